// Where a page's main thread spends its time in a Chromium performance trace: the self time of the
// trace's events, grouped as the browser's developer tools group them, from navigation start to a
// given moment; and when the page's first worker thread ran its first task.

/** Trace categories that the summary needs. */
export const TRACE_CATEGORIES = [
  'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'v8.execute', 'disabled-by-default-v8.compile', 'blink.user_timing', 'toplevel',
];

/** Groups of event names (a name, or a prefix ending in `*`); an event not named here counts as its parent's group, or `other`. */
const GROUPS = {
  'parse HTML': ['ParseHTML', 'HTMLDocumentParser::*'],
  compile: ['v8.compile', 'v8.compileModule', 'V8.Compile*', 'V8.Parse*', 'V8.PreParse*', 'V8.BytecodeBudgetInterrupt*', 'v8.produceCache', 'v8.produceModuleCache', 'CacheScript'],
  script: [
    'EvaluateScript', 'v8.evaluateModule', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'RunMicrotasks', 'V8.Execute', 'v8.run',
    'v8.callFunction', 'v8.newInstance', 'V8.HandleInterrupts', 'BlinkScheduler_PerformMicrotaskCheckpoint', 'HandlePostMessage', 'XHRReadyStateChange',
    'XHRLoad', 'FireIdleCallback',
  ],
  'style+layout': ['UpdateLayoutTree', 'Layout', 'ScheduleStyleRecalculation', 'InvalidateLayout', 'HitTest', 'ParseAuthorStyleSheet'],
  paint: ['Paint', 'PrePaint', 'Layerize', 'UpdateLayer', 'CompositeLayers', 'Commit', 'PaintImage', 'Decode Image'],
  gc: ['MinorGC', 'MajorGC', 'V8.GC*', 'BlinkGC*'],
};
const EXACT = new Map();
const PREFIXES = [];
for (const [group, names] of Object.entries(GROUPS)) {
  for (const name of names) {
    if (name.endsWith('*')) PREFIXES.push([name.slice(0, -1), group]);
    else EXACT.set(name, group);
  }
}
const groupOf = (name) => EXACT.get(name) ?? PREFIXES.find(([prefix]) => name.startsWith(prefix))?.[1];
export const GROUP_NAMES = [...Object.keys(GROUPS), 'other'];

/**
 * Answers { groups: { [group]: ms }, workerStart: ms | undefined } for the renderer in `trace`
 * (the JSON of a trace) that loaded `url`, from its navigation start for `untilMs`.
 */
export function summarizeTrace(trace, url, untilMs) {
  const events = trace.traceEvents ?? trace;
  const threads = new Map(events.filter((e) => e.ph === 'M' && e.name === 'thread_name').map((e) => [`${e.pid}:${e.tid}`, e.args.name]));
  const parse = events.find((e) => e.name === 'ParseHTML' && String(e.args?.beginData?.url ?? '').startsWith(url));
  if (!parse) return null;
  const { pid, tid } = parse;
  const navigation = events
    .filter((e) => e.name === 'navigationStart' && e.pid === pid && e.ts <= parse.ts)
    .reduce((last, e) => (!last || e.ts > last.ts ? e : last), null);
  const start = navigation?.ts ?? parse.ts;
  const end = start + untilMs * 1000;

  // Self time: each complete event's duration less that of the events nested in it.
  const slices = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined && e.ts >= start && e.ts < end)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const groups = Object.fromEntries(GROUP_NAMES.map((group) => [group, 0]));
  const stack = [];
  const close = (slice) => {
    groups[slice.group] += Math.max(0, slice.dur - slice.children) / 1000;
  };
  for (const event of slices) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= event.ts) close(stack.pop());
    const parent = stack.at(-1);
    if (parent) parent.children += Math.min(event.dur, parent.ts + parent.dur - event.ts);
    // A task of the scheduler is `other` only for its own time; what it runs is grouped by name.
    stack.push({ ts: event.ts, dur: event.dur, children: 0, group: groupOf(event.name) ?? parent?.group ?? 'other' });
  }
  while (stack.length) close(stack.pop());

  const worker = events
    .filter((e) => e.pid === pid && threads.get(`${e.pid}:${e.tid}`) === 'DedicatedWorker thread' && e.ph === 'X' && e.ts >= start)
    .reduce((first, e) => (!first || e.ts < first.ts ? e : first), null);
  return { groups, workerStart: worker ? (worker.ts - start) / 1000 : undefined };
}
