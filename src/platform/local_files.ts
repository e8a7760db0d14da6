/** Reads files the image picker handed us (a device path, a web path or a blob URL). */
export interface LocalFiles {
  /** The whole file as bytes. Fails when the file cannot be read. */
  readBytes(path: string): Promise<Uint8Array>;
}

/** Reads through `fetch`, which serves Capacitor web paths and blob URLs alike. */
export class FetchLocalFiles implements LocalFiles {
  async readBytes(path: string): Promise<Uint8Array> {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`Cannot read file ${path}: ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
