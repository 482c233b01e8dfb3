// The palette, as CSS colour texts.

export class AppColor {
  static get mainColor(): string {
    return '#4084F6';
  }
  static get colorTheme(): string {
    return '#6667AB';
  }
  static get colorE9F0F6(): string {
    return '#E9F0F6';
  }
  static get colorB2B2B2(): string {
    return '#B2B2B2';
  }
  static get color333333(): string {
    return '#333333';
  }
  static get color888888(): string {
    return '#888888';
  }
  static get color999999(): string {
    return '#999999';
  }
  static get colorF3F5F9(): string {
    return '#F3F5F9';
  }
  /** The separator lines: grey 100 at alpha 25 of 255. */
  static get colorSep(): string {
    return 'rgba(100, 100, 100, 0.098)';
  }

  /**
   * "#c8cacf" or "80C8CACF" (ARGB) as a CSS colour text: "#C8CACF" when opaque, else "#RRGGBBAA".
   * Six digits are opaque; eight keep their own alpha. Throws on a text that is not such a colour.
   */
  static getColorFromHex(text: string): string {
    let hex = text.toUpperCase().replace(/#/g, '');
    if (hex.length === 6) hex = 'FF' + hex;
    if (!/^[0-9A-F]{8}$/.test(hex)) throw new RangeError(`not a hexadecimal colour: "${text}"`);
    const alpha = hex.slice(0, 2);
    const rgb = hex.slice(2);
    return alpha === 'FF' ? `#${rgb}` : `#${rgb}${alpha}`;
  }
}
