// A blank Ionic + Angular NgModule app of the versions installed here, for the side-by-side
// benches: a home screen with a title bar, one card, and a list screen of 36 rows behind it.
// Written into a temp folder that borrows this project's node_modules, built with the same
// build settings (Ionic's styles, zone.js, the production configuration), and compressed ahead
// like this app's build, so that the back office serves both alike.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { precompress } from '../scripts/precompress.mjs';

/** Rows of the blank app's list screen: as many as the demo user's PO list. */
export const BLANK_LIST_ROWS = 36;

const IONIC_STYLES = [
  'core', 'normalize', 'structure', 'typography', 'padding', 'float-elements', 'text-alignment',
  'text-transformation', 'flex-utils', 'display',
].map((name) => `node_modules/@ionic/angular/css/${name}.css`);

/**
 * The blank app's home screen with what this app's home screen loads instead of its one card: the
 * toolbar with the menu button, the language select and the sign-in button, the banner's place,
 * the scrolling line, the reward panel with its progress bar (hidden while signed out, as there),
 * six cards with their icons, the sign-in modal behind the sign-in button, the alert, modal and
 * popover controllers, and every text through the translate pipe from this app's catalogues. What
 * that screen costs by itself, apart from the rest of the app.
 */
const HOME_LIKE_OURS = `import { Component, inject, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import {
  AlertController, IonButton, IonButtons, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent, IonHeader, IonIcon,
  IonMenuButton, IonProgressBar, IonSelect, IonSelectOption, IonTitle, IonToolbar, ModalController, NavController, PopoverController,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { archive, chatbubbles, close, cube, informationCircle, list, person, personCircle, settings, sync } from 'ionicons/icons';

addIcons({ filing: archive, list, cube, chatbubbles, settings, informationCircle, person, sync, close, personCircle });

@Component({
  selector: 'app-sign-in-modal',
  template: \`
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button aria-label="Close" (click)="close()"><ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon></ion-button>
        </ion-buttons>
        <ion-title>{{ 'Warehouse7&8A' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div><ion-icon aria-hidden="true" name="person-circle"></ion-icon><h1>{{ 'WelcomeToOrvane' | translate }}</h1></div>
      @for (place of places; track place) {
        <ion-card>
          <ion-card-header><ion-card-title>{{ place | translate }}</ion-card-title></ion-card-header>
          <ion-card-content>
            <p><b>{{ 'Address' | translate }}</b>: {{ place }}</p>
            <ion-button shape="round" expand="block" (click)="close()">{{ 'Login' | translate }}</ion-button>
          </ion-card-content>
        </ion-card>
      }
    </ion-content>
  \`,
  standalone: false,
})
export class SignInModal {
  private readonly modals = inject(ModalController);
  readonly places = ['Warehouse7', 'Devuzurod8a'];
  close(): void {
    void this.modals.dismiss();
  }
}

@Component({
  selector: 'app-home',
  template: \`
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
        <div slot="start">
          <ion-select interface="popover" aria-label="Language" [value]="language" [selectedText]="language | translate"
            (ionChange)="use($event.detail.value)">
            <ion-select-option value="en">{{ 'en' | translate }}</ion-select-option>
            <ion-select-option value="cn">{{ 'cn' | translate }}</ion-select-option>
          </ion-select>
        </div>
        <ion-title>Blank</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Login" (click)="signIn()"><ion-icon aria-hidden="true" slot="icon-only" name="person"></ion-icon></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div style="aspect-ratio: 12 / 5; background: #0b3d6e"></div>
      <div class="ion-padding">{{ 'home.welcome' | translate }}</div>
      @if (signedIn) {
        <div class="ion-padding">{{ 'home.reward' | translate }} <ion-progress-bar [value]="0.5"></ion-progress-bar></div>
      }
      @for (card of cards; track card.icon) {
        <ion-card button [attr.data-card]="card.icon" (click)="open(card.icon)">
          <div class="ion-padding"><ion-icon aria-hidden="true" [name]="card.icon"></ion-icon> {{ card.caption | translate }}</div>
        </ion-card>
      }
    </ion-content>
  \`,
  standalone: false,
})
export class HomePage {
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly popovers = inject(PopoverController);
  private readonly translate = inject(TranslateService);
  language = 'en';
  signedIn = false;
  readonly cards = [
    { icon: 'filing', caption: 'home.Warehouse' }, { icon: 'list', caption: 'home.PO' }, { icon: 'cube', caption: 'home.Container' },
    { icon: 'chatbubbles', caption: 'home.AskUs' }, { icon: 'settings', caption: 'home.Settings' },
    { icon: 'information-circle', caption: 'home.AboutUs' },
  ];
  use(language: string): void {
    this.language = language;
    this.translate.use(language);
  }
  async signIn(): Promise<void> {
    await (await this.modals.create({ component: SignInModal, showBackdrop: false })).present();
  }
  async open(card: string): Promise<void> {
    if (card === 'list') void this.nav.navigateForward('/list');
    else if (card === 'information-circle') await (await this.alerts.create({ message: 'About us', buttons: ['OK'] })).present();
    else await (await this.popovers.create({ component: SignInModal })).present();
  }
}

@NgModule({
  imports: [
    IonButton, IonButtons, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent, IonHeader, IonIcon, IonMenuButton,
    IonProgressBar, IonSelect, IonSelectOption, IonTitle, IonToolbar, TranslatePipe,
    RouterModule.forChild([{ path: '', component: HomePage }]),
  ],
  declarations: [HomePage, SignInModal],
  providers: [ModalController, PopoverController],
})
export class HomePageModule {}
`;

/** The root module of the home-like app: the blank one's, with the translations this app loads at start. */
const HOME_LIKE_APP_MODULE = `import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy, RouterModule } from '@angular/router';
import { IonApp, IonRouterOutlet, IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { AppComponent } from './app.component';

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    IonApp,
    IonRouterOutlet,
    RouterModule.forRoot([
      { path: '', redirectTo: 'home', pathMatch: 'full' },
      { path: 'home', loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule) },
      { path: 'list', loadChildren: () => import('./list/list.module').then((m) => m.ListPageModule) },
    ]),
  ],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      fallbackLang: 'en',
      lang: 'en',
    }),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
`;

/**
 * Each key is a path relative to the blank app's folder and each value the whole text of that
 * file. buildBlankApp lays the home-like variant over this map by key, so its two modules must
 * keep the exact keys used here, and its home module must go on exporting HomePageModule, which
 * the router imports by name. Inner backticks are escaped because these sources sit in template
 * literals; a bare dollar-brace is filled in when this module loads, as with BLANK_LIST_ROWS,
 * which gives rows 1 to 36, while Angular's double braces pass through untouched. The list screen
 * is the same in both variants.
 */
const FILES = {
  'package.json': JSON.stringify({ name: 'blank', private: true, type: 'module' }, null, 2),
  'tsconfig.json': JSON.stringify(
    {
      compilerOptions: {
        strict: true, skipLibCheck: true, isolatedModules: true, experimentalDecorators: true, importHelpers: true,
        target: 'ES2022', module: 'preserve', outDir: './out-tsc/app', types: [],
      },
      angularCompilerOptions: { strictTemplates: true },
      include: ['src/**/*.ts'],
    },
    null,
    2,
  ),
  'src/index.html': `<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8">
  <title>Blank</title>
  <base href="/">
  <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no">
  <meta name="color-scheme" content="light">
</head>
<body>
  <app-root></app-root>
</body>
</html>
`,
  'src/styles.css': '',
  'src/main.ts': `import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';

platformBrowser().bootstrapModule(AppModule).catch((err) => console.error(err));
`,
  'src/app/app.component.ts': `import { Component } from '@angular/core';

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  standalone: false,
})
export class AppComponent {}
`,
  'src/app/app.module.ts': `import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy, RouterModule } from '@angular/router';
import { IonApp, IonRouterOutlet, IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { AppComponent } from './app.component';

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    IonApp,
    IonRouterOutlet,
    RouterModule.forRoot([
      { path: '', redirectTo: 'home', pathMatch: 'full' },
      { path: 'home', loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule) },
      { path: 'list', loadChildren: () => import('./list/list.module').then((m) => m.ListPageModule) },
    ]),
  ],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
`,
  'src/app/home/home.module.ts': `import { Component, inject, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonCard, IonContent, IonHeader, IonTitle, IonToolbar, NavController } from '@ionic/angular';

@Component({
  selector: 'app-home',
  template: \`
    <ion-header><ion-toolbar color="primary"><ion-title>Blank</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding">
      <ion-card button data-card="list" (click)="open()"><div class="ion-padding">List</div></ion-card>
    </ion-content>
  \`,
  standalone: false,
})
export class HomePage {
  private readonly nav = inject(NavController);
  open(): void {
    void this.nav.navigateForward('/list');
  }
}

@NgModule({
  imports: [IonCard, IonContent, IonHeader, IonTitle, IonToolbar, RouterModule.forChild([{ path: '', component: HomePage }])],
  declarations: [HomePage],
})
export class HomePageModule {}
`,
  'src/app/list/list.module.ts': `import { Component, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-list',
  template: \`
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref="home"></ion-back-button></ion-buttons>
        <ion-title>List</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (row of rows; track row) {
          <ion-item class="row"><ion-label>Row {{ row }}</ion-label></ion-item>
        }
      </ion-list>
    </ion-content>
  \`,
  standalone: false,
})
export class ListPage {
  readonly rows = Array.from({ length: ${BLANK_LIST_ROWS} }, (_, i) => i + 1);
}

@NgModule({
  imports: [
    IonBackButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar,
    RouterModule.forChild([{ path: '', component: ListPage }]),
  ],
  declarations: [ListPage],
})
export class ListPageModule {}
`,
};

/** The angular.json of the blank app: this project's build options, less what only this app has. */
function angularJson(projectRoot, withAssets) {
  // Only the builder's name is taken from what is read here; the other options are written out
  // below, so a change to them in this project's angular.json does not reach the blank app. The
  // file has to be plain JSON, since JSON.parse throws on comments, and it must hold a project
  // named orvane with a build target, or the property chain throws before anything of the blank
  // app is written.
  const ours = JSON.parse(readFileSync(join(projectRoot, 'angular.json'), 'utf8')).projects.orvane.architect.build;
  // The project name 'blank' is also part of the output path that buildBlankApp reads, so the two
  // must change together. The production configuration is the default because the build is started
  // without naming one. Turning analytics off keeps the CLI from asking about it in a build whose
  // output nobody sees. The public folder is listed as an asset only for the home-like variant,
  // the one that writes files into it; its contents land at the root of the built app.
  return JSON.stringify(
    {
      version: 1,
      cli: { analytics: false },
      projects: {
        blank: {
          projectType: 'application',
          root: '',
          sourceRoot: 'src',
          architect: {
            build: {
              builder: ours.builder,
              options: {
                browser: 'src/main.ts',
                index: 'src/index.html',
                // zone.js, as a blank app of these versions is made (its modules ask for zone change detection);
                // this app runs without it.
                polyfills: ['zone.js'],
                tsConfig: 'tsconfig.json',
                styles: [...IONIC_STYLES, 'src/styles.css'],
                assets: withAssets ? [{ glob: '**/*', input: 'public' }] : [],
              },
              configurations: { production: { outputHashing: 'all' } },
              defaultConfiguration: 'production',
            },
          },
        },
      },
    },
    null,
    2,
  );
}

/**
 * Writes the blank app into `dir` and builds it, with the brotli and gzip copies the back office
 * serves beside it, as for this app's build; answers the folder of the built files. With
 * `homeLikeOurs`, its home screen loads what this app's does (see HOME_LIKE_OURS).
 */
export async function buildBlankApp(projectRoot, dir, { homeLikeOurs = false } = {}) {
  // An overlay for FILES: the first two keys replace the plain home and root modules, the last two
  // add files. The catalogues go under public because that folder is copied to the root of the
  // output, where the translation loader asks for them: language 'en' becomes
  // ./assets/i18n/en.json, and 'cn', the other choice in the language select, its neighbour.
  // Without homeLikeOurs the overlay is empty and the catalogues are not even read.
  const homeLike = homeLikeOurs
    ? {
        'src/app/home/home.module.ts': HOME_LIKE_OURS,
        'src/app/app.module.ts': HOME_LIKE_APP_MODULE,
        'public/assets/i18n/en.json': readFileSync(join(projectRoot, 'public/assets/i18n/en.json'), 'utf8'),
        'public/assets/i18n/cn.json': readFileSync(join(projectRoot, 'public/assets/i18n/cn.json'), 'utf8'),
      }
    : {};
  // The order of the spreads decides which text is written: the overlay comes after FILES, so for
  // 'src/app/home/home.module.ts' the home-like source wins and the plain one never reaches the
  // disk. The same flag goes to angularJson as withAssets, which keeps the asset setting and the
  // catalogues in step. All texts are ready before the first write, so a missing catalogue or
  // angular.json fails with `dir` still untouched.
  for (const [path, text] of Object.entries({ ...FILES, ...homeLike, 'angular.json': angularJson(projectRoot, homeLikeOurs) })) {
    // The keys hold nested paths such as public/assets/i18n/en.json, and writeFileSync does not
    // create folders. The recursive option makes the missing parents, `dir` itself included, and
    // accepts those that an earlier key has already made.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    // An existing file of the same name is overwritten, but files left by an earlier run are not
    // removed: a plain build into a folder that once held the home-like app would still find the
    // old catalogues there.
    writeFileSync(join(dir, path), text);
  }
  // The link has to exist before the build, because the TypeScript imports and the style paths
  // both resolve through it. It throws when `dir` already has a node_modules entry, so each call
  // needs a folder of its own, also when both variants are built. Pass `projectRoot` as an
  // absolute path: a relative link target is resolved from the folder that holds the link, not
  // from the working directory.
  symlinkSync(join(projectRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // The working directory makes the CLI pick up the angular.json just written; run from this
  // project's folder, the same command would build this app instead. The call blocks the whole
  // process until the build ends, so no timer or request of the bench proceeds meanwhile. With an
  // encoding set, the output comes back as strings.
  const build = spawnSync(join(projectRoot, 'node_modules/.bin/ng'), ['build'], { cwd: dir, encoding: 'utf8' });
  // The comparison with 0 also catches a null status, which spawnSync gives when the command could
  // not be started or was ended by a signal. The build's output was captured and not shown, so the
  // error carries both streams; otherwise the reason would be lost. The folder is left in place on
  // failure as on success: removing it is up to the caller.
  if (build.status !== 0) throw new Error(`The blank app did not build:\n${build.stdout}\n${build.stderr}`);
  // No output path is set in the generated angular.json, so this relies on the builder's default:
  // dist, then the project name, then browser. This app's own build follows the same pattern with
  // dist/orvane/browser.
  const built = join(dir, 'dist/blank/browser');
  // The copies go to a sibling folder, dist/blank/browser-compressed, and not into the build
  // itself. Waiting here matters: a back office started on the returned folder before the copies
  // are complete would not serve this app and the blank one alike.
  await precompress(built, `${built}-compressed`);
  // Only the folder of the plain files is returned; its compressed sibling is found by adding the
  // same suffix. The path is relative if `dir` was, and startBackOffice runs its server with the
  // checkout as working directory, so a folder meant as its appDir is best given as an absolute
  // path.
  return built;
}
