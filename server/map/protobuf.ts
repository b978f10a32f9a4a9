// The few protocol-buffer wire types the glyph files need, written by hand.

export class ProtoWriter {
  private readonly bytes: number[] = [];

  /**
   * Writes seven bits a byte, lowest group first, with 0x80 on all but the last: 300 becomes 0xac
   * 0x02. The value must be a whole number, zero or more.
   */
  private varint(value: number): void {
    let rest = value;
    while (rest > 0x7f) {
      this.bytes.push((rest & 0x7f) | 0x80);
      // Dividing instead of shifting keeps values above 32 bits whole.
      rest = Math.floor(rest / 128);
    }
    this.bytes.push(rest);
  }

  private key(field: number, wireType: 0 | 2): void {
    this.varint(field * 8 + wireType);
  }

  uint(field: number, value: number): this {
    this.key(field, 0);
    this.varint(value);
    return this;
  }

  /** Zig-zag, for the signed fields. */
  sint(field: number, value: number): this {
    return this.uint(field, value >= 0 ? value * 2 : -value * 2 - 1);
  }

  bytesField(field: number, value: Uint8Array): this {
    this.key(field, 2);
    this.varint(value.length);
    for (const byte of value) this.bytes.push(byte);
    return this;
  }

  text(field: number, value: string): this {
    return this.bytesField(field, new TextEncoder().encode(value));
  }

  /**
   * The inner message is finished first, because its length goes out ahead of its bytes.
   */
  message(field: number, write: (inner: ProtoWriter) => void): this {
    const inner = new ProtoWriter();
    write(inner);
    return this.bytesField(field, inner.finish());
  }

  finish(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}
