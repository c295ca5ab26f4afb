// The one test kit: a fake broker transport that records every request, fake
// sockets, a fake chart web view, a screen context, a render helper with the
// snackbars, stubs for the named routes, the lists' layout and the state reset.
// Tests import from here only.
export { type ContextOptions, makeContext, renderWith, type TestContext } from "./context";
export { FakeChartController, installFakeChart } from "./fakechart";
export {
  type Answer,
  type FakeServer,
  fakeServer,
  json,
  jsonText,
  type SentRequest,
  text,
} from "./fakeserver";
export { FakeSocket, installFakeSockets } from "./fakesocket";
export { setListViewport } from "./layout";
export { stubRoutes } from "./routes";
export { resetAllState } from "./state";
