// Animations of transforms and opacity may run on the platform's animation thread.
export const nativeDriver = true;
