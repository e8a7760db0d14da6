// The helpers every client test shares: one scripted backend, its fixtures, and one way to mount.
export * from "./fake_backend";
export * from "./feed_layout";
export * from "./fixtures";
export * from "./render_app";
