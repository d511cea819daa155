// Read by zone.js as it loads. It leaves the `on…` handler properties of the browser's objects
// unpatched, about a third of its start-up work: the app, Angular and the kits listen through
// `addEventListener`, which stays patched, and the one `on…` handler (the file reader port's)
// only settles a promise, whose callbacks run in their own zone anyway.
(globalThis as Record<string, unknown>)['__Zone_disable_on_property'] = true;
