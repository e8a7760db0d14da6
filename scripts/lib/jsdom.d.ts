// The part of jsdom the Android checks use: its strict XML parser. jsdom ships no types.
declare module "jsdom" {
  export class JSDOM {
    readonly window: { DOMParser: typeof DOMParser };
  }
}
