// React Native's deprecation notice for the platform drawer, matched from its start. The app
// keeps that drawer on purpose (edge_drawers.tsx), so LogBox and the tests leave out this one
// notice, and nothing else.
export const DRAWER_NOTICE =
  /^DrawerLayoutAndroid is deprecated and will be removed in a future release\./;
