// The browser has no native animation thread: everything runs on the JS driver.
export const nativeDriver = false;
