// The address the activity was started with (`getInitialURL`, null without one), and those it
// receives while it runs (the `url` event; `singleTask`: Android hands them to the running
// activity).
export { Linking as links } from 'react-native';
