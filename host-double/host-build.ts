/**
 * The loopback port compiled into the host's build as its API origin. On the phone nothing listens there: each test
 * reverses it to its own service, as `adb reverse tcp:8787 tcp:<port>` would.
 */
export const deviceApiPort = 8787;
export const deviceApiOrigin = `http://127.0.0.1:${deviceApiPort}`;

/** The folder `npx cap sync android` copies the host's build from. */
export const webDirVariable = "CAPACITOR_WEB_DIR";
