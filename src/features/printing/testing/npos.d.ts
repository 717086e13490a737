// The part of npos (an independent ESC/POS parser, used only in tests) that the tests call.
declare module 'npos' {
  interface NposBitmap {
    readonly width: number;
    readonly height: number;
    getPixel(x: number, y: number): number;
  }
  interface NposNode {
    readonly ascii: string;
    readonly fn: string;
  }
  interface NposEntry {
    readonly type: string;
    readonly data: unknown;
  }
  interface NposAst {
    readonly error?: unknown;
    readonly tree: readonly NposNode[];
    readonly entries: readonly NposEntry[];
  }
  const npos: { parser(): { parse(buffer: Buffer): Promise<NposAst> } };
  export default npos;
}
