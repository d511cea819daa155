// `npm run dev`: the Angular dev server on :4200 passes the back end's routes to the local back end.
// The back end takes control and hosted calls only from its own origin, so the proxy presents them as such.
const target = `http://127.0.0.1:${process.env.PORT ?? 8100}`;
const route = { target, changeOrigin: true, secure: false, headers: { origin: target } };

export default {
  '/api': route,
  '/__hosted': route,
  '/__control': route,
};
