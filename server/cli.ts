/*
 * Turns the words of a command line into one call of the admin client and prints the answer as
 * JSON. `runCli` takes address and key from the environment, passes the words to `run`, and turns
 * a failure into a message and exit code 1. `run` splits options from positional words and picks
 * the client call by the command. The small converters at the end check arguments while the call
 * is being put together, so a value they reject stops the command before a request is sent.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { createAdminClient, type FaultEndpoint, type TableName } from './admin-client';
import { DEV_ADMIN_KEY } from './config';
import { isFaultEndpoint } from './faults';
import { isTableName } from './tables';

/**
 * Written by hand: a command added to the switch in `run`, or a new table name, needs its line
 * here as well.
 */
export const USAGE = `Admin commands, sent to the running back office (BACKOFFICE_URL, default http://HOST:PORT):
  status
  records <user> <table>
  upsert <user> <table> '<json fields, or a list of them>'
  withdraw <user> <table> <id>
  message <room> [text] [--from <user>] [--file <photo or audio>] [--duration <s>] [--lat <n> --long <n>]
  notify <user> <Path> [--id <ids>] [--room <ChatRoomID>] [--group <GroupName>] [--title <t>] [--message <m>]
  maintenance on|off
  promotion on|off
  banners [path ...]
  banner-file <path> <file>
  rewards <user> [--points <n>] [--cost <n>] [--description <text>]
  fault <endpoint> [--delay <ms>] [--status <code>] [--drop]
  fault-clear <endpoint>
  faults-reset
Tables: PO PoDetail Container Parcel WarehouseList ChatRoom Message PurchaseOrder`;

/**
 * Marks a mistake in the command itself, so that `runCli` prints the usage text after it but not
 * after a failed request.
 */
class UsageError extends Error {}

/** Runs one admin command against the running back office; returns the exit code. */
export async function runCli(argv: string[], env: NodeJS.ProcessEnv): Promise<number> {
  // BACKOFFICE_URL replaces the whole address, and HOST and PORT count only without it. `||`
  // treats an empty variable as unset, so PORT="" still gives 8100.
  const baseUrl = env['BACKOFFICE_URL'] || `http://${env['HOST'] || '127.0.0.1'}:${env['PORT'] || '8100'}`;
  const client = createAdminClient({ baseUrl, adminKey: env['ADMIN_KEY'] || DEV_ADMIN_KEY });
  try {
    const result = await run(client, argv);
    console.log(JSON.stringify(result, null, 2));
    return 0;
  } catch (err) {
    // A refused connection reaches us from fetch as a TypeError with the network error in `cause`.
    // The cause is tested as well because parseArgs also throws TypeErrors, for instance for an
    // unknown option; those print just their message.
    if (err instanceof UsageError) console.error(`${err.message}\n\n${USAGE}`);
    else if (err instanceof TypeError && String(err.cause ?? '').includes('ECONNREFUSED')) {
      console.error(`no back office answers at ${baseUrl}; start it with npm run backoffice`);
    } else console.error(err instanceof Error ? err.message : err);
    return 1;
  }
}

async function run(client: ReturnType<typeof createAdminClient>, argv: string[]): Promise<unknown> {
  // Parsing is strict, so an undeclared option throws. Values arrive as text and are converted
  // where they are used. A negative number needs the equals sign, as in --lat=-5.98, because a
  // separate word starting with a dash is rejected as ambiguous.
  const { positionals: [command, ...args], values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      from: { type: 'string' },
      file: { type: 'string' },
      duration: { type: 'string' },
      lat: { type: 'string' },
      long: { type: 'string' },
      id: { type: 'string' },
      room: { type: 'string' },
      group: { type: 'string' },
      title: { type: 'string' },
      message: { type: 'string' },
      points: { type: 'string' },
      cost: { type: 'string' },
      description: { type: 'string' },
      delay: { type: 'string' },
      status: { type: 'string' },
      drop: { type: 'boolean' },
    },
  });
  // Positions count from after the command word: in `withdraw demo PO 7`, 0 is demo and 2 is 7.
  const arg = (i: number, name: string) => {
    const value = args[i];
    if (value === undefined) throw new UsageError(`${command}: missing <${name}>`);
    return value;
  };
  switch (command) {
    case 'status':
      return client.state();
    case 'records':
      return client.listRecords(arg(0, 'user'), table(arg(1, 'table')));
    case 'upsert': {
      const fields = json(arg(2, 'json fields'));
      // A single object is wrapped, so the client receives a list in both cases.
      return client.upsertRecords(arg(0, 'user'), table(arg(1, 'table')), Array.isArray(fields) ? fields : [fields]);
    }
    case 'withdraw':
      return client.withdraw(arg(0, 'user'), table(arg(1, 'table')), number(arg(2, 'id'), 'id'));
    case 'message': {
      const file = values.file;
      // Spreading an undefined or empty value adds nothing, so options that were not given do not
      // appear as keys. The words after the room are joined with spaces, so an unquoted text
      // arrives whole. With --lat but no --long, the empty fallback makes `number` report that
      // long must be a number.
      return client.postStaffMessage({
        room: number(arg(0, 'room'), 'room'),
        ...(values.from && { from: values.from }),
        ...(args[1] !== undefined && { text: args.slice(1).join(' ') }),
        ...(values.lat !== undefined && { location: { lat: number(values.lat, 'lat'), long: number(values.long ?? '', 'long') } }),
        ...(file && {
          attachment: {
            name: path.basename(file),
            bytes: fs.readFileSync(file),
            ...(values.duration !== undefined && { duration: number(values.duration, 'duration') }),
          },
        }),
      });
    }
    case 'notify':
      // Id stays text while the room becomes a number. An empty title or message counts as not
      // given.
      return {
        devices: await client.notify(
          arg(0, 'user'),
          {
            Path: arg(1, 'Path'),
            ...(values.id !== undefined && { Id: values.id }),
            ...(values.room !== undefined && { ChatRoomID: number(values.room, 'room') }),
            ...(values.group !== undefined && { GroupName: values.group }),
          },
          { ...(values.title && { title: values.title }), ...(values.message && { message: values.message }) },
        ),
      };
    case 'maintenance':
      return client.setMaintenance(onOff(arg(0, 'on|off')));
    case 'promotion':
      return client.setPromotion(onOff(arg(0, 'on|off')));
    case 'banners':
      // Without paths this sends an empty list.
      return client.setBanners(args);
    case 'banner-file':
      return client.addBannerFile(arg(0, 'path'), fs.readFileSync(arg(1, 'file')));
    case 'rewards':
      // Compared with undefined and not by truthiness, so an empty --description is still sent as
      // a value.
      return client.setRewards(arg(0, 'user'), {
        ...(values.points !== undefined && { AccumulatedPoint: number(values.points, 'points') }),
        ...(values.cost !== undefined && { RewardCost: number(values.cost, 'cost') }),
        ...(values.description !== undefined && { RewardDescription: values.description }),
      });
    case 'fault':
      return client.setFault(endpoint(arg(0, 'endpoint')), {
        ...(values.delay !== undefined && { delayMs: number(values.delay, 'delay') }),
        ...(values.status !== undefined && { status: number(values.status, 'status') }),
        ...(values.drop && { drop: true }),
      });
    case 'fault-clear':
      return client.clearFault(endpoint(arg(0, 'endpoint')));
    case 'faults-reset':
      return client.clearFaults();
    default:
      // With no words at all, `command` is undefined and ends up here too.
      throw new UsageError(command ? `unknown command ${command}` : 'no command given');
  }
}

function table(name: string): TableName {
  if (!isTableName(name)) throw new UsageError(`unknown table ${name}`);
  return name;
}

function endpoint(name: string): FaultEndpoint {
  if (!isFaultEndpoint(name)) throw new UsageError(`unknown endpoint ${name}`);
  return name;
}

/**
 * The empty text is checked apart because Number('') is 0. "12abc" gives NaN and "Infinity" is not
 * finite, so both are refused; "-3" and "1.5" pass.
 */
function number(text: string, name: string): number {
  const value = Number(text);
  if (text === '' || !Number.isFinite(value)) throw new UsageError(`${name} must be a number`);
  return value;
}

/**
 * Any other spelling, such as "ON" or "true", is refused instead of counting as off.
 */
function onOff(text: string): boolean {
  if (text !== 'on' && text !== 'off') throw new UsageError('say on or off');
  return text === 'on';
}

/** A JSON object of fields, or a non-empty list of them. */
function json(text: string): Record<string, unknown> | Record<string, unknown>[] {
  // typeof is "object" for null and for arrays too, so both are ruled out separately.
  const isFields = (value: unknown) => !!value && typeof value === 'object' && !Array.isArray(value);
  try {
    const value: unknown = JSON.parse(text);
    if (isFields(value)) return value as Record<string, unknown>;
    if (Array.isArray(value) && value.length > 0 && value.every(isFields)) return value as Record<string, unknown>[];
  } catch {
    // reported below
  }
  // Reached by text that is not JSON and by JSON of the wrong shape, such as 5, [] or [1].
  throw new UsageError('the fields must be a JSON object, or a list of them');
}
