/*
 * Maps the app's URLs to lazily imported page modules, so no page's code is part of the first
 * load. The record kinds contribute one route each: the names come from RECORD_KIND_NAMES and the
 * loaders from RECORD_SCREENS, where the satisfies check turns a kind without a screen into a
 * compile error. The router takes the first route that matches, so the order of the array counts.
 * The finished array goes to the router with IdlePreloading, which decides when modules not opened
 * yet are fetched.
 */
import { NgModule } from '@angular/core';
import { LoadChildrenCallback, RouterModule, Routes } from '@angular/router';
import { IdlePreloading } from './idle-preloading';
import { RECORD_KIND_NAMES, RecordKind } from './lists/record-kinds';

/** The screen of each record kind, at the route of the kind's name. */
const RECORD_SCREENS = {
  'po-list': () => import('../pages/po-list/po-list.module').then((m) => m.PoListPageModule),
  'po-detail-view': () => import('../pages/po-detail-view/po-detail-view.module').then((m) => m.PoDetailViewPageModule),
  // The key doubles as the URL path, and the side menu links to /container by the same kind name,
  // so it can't be renamed here alone.
  container: () => import('../pages/container/container.module').then((m) => m.ContainerPageModule),
  parcel: () => import('../pages/parcel/parcel.module').then((m) => m.ParcelPageModule),
  'warehouse-list': () => import('../pages/warehouse-list/warehouse-list.module').then((m) => m.WarehouseListPageModule),
} satisfies Record<RecordKind, LoadChildrenCallback>;

/** Every screen of the app, in this order; each module is loaded when its route first opens or the app is idle. */
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', loadChildren: () => import('../pages/home/home.module').then((m) => m.HomePageModule) },
  { path: 'list', loadChildren: () => import('../pages/list/list.module').then((m) => m.ListPageModule) },
  ...RECORD_KIND_NAMES.map((kind) => ({ path: kind, loadChildren: RECORD_SCREENS[kind] })),
  { path: 'po-detail', loadChildren: () => import('../pages/po-detail/po-detail.module').then((m) => m.PoDetailPageModule) },
  {
    path: 'place-order',
    loadChildren: () => import('../pages/place-order/place-order.module').then((m) => m.PlaceOrderPageModule),
  },
  { path: 'profile', loadChildren: () => import('../pages/profile/profile.module').then((m) => m.ProfilePageModule) },
  { path: 'login', loadChildren: () => import('../pages/login/login.module').then((m) => m.LoginPageModule) },
  { path: 'register', loadChildren: () => import('../pages/register/register.module').then((m) => m.RegisterPageModule) },
  {
    path: 'chat-list',
    loadChildren: () => import('../pages/chat-list/chat-list.module').then((m) => m.ChatListPageModule),
  },
  {
    path: 'chat-room',
    loadChildren: () => import('../pages/chat-room/chat-room.module').then((m) => m.ChatRoomPageModule),
  },
  {
    path: 'chat-room/:id',
    // For chat-room/7 the page gets the id as the text "7". Both chat routes import the same
    // module, which is fetched only once.
    loadChildren: () => import('../pages/chat-room/chat-room.module').then((m) => m.ChatRoomPageModule),
  },
  {
    path: 'sort-list',
    loadChildren: () => import('../pages/sort-list/sort-list.module').then((m) => m.SortListPageModule),
  },
  {
    path: 'purchase-order',
    loadChildren: () => import('../pages/purchase-order/purchase-order.module').then((m) => m.PurchaseOrderPageModule),
  },
];

/**
 * forRoot sets up the router itself and belongs in the root module only; the export gives the
 * importing module the router's directives.
 */
@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: IdlePreloading })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
