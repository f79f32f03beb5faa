// The little of the font reader the subsets' test uses.
declare module 'fontkit' {
  export interface Font {
    characterSet: number[];
  }
  export function create(data: Buffer): Font | { fonts: Font[] };
}
