// JSON written once. A large value that many replies carry unchanged (the permission items of the session
// map) is turned into its JSON form when it is first read, and replies put that form in as it stands, as
// UTF-8 encoded once too (encoding a long text of Chinese names costs more than writing the rest of a reply).

/** The JSON form of a reply field's value, made once; a reply's top level may hold it as a field. */
export class WrittenJson {
  private encoded: Buffer | undefined

  private constructor(readonly json: string) {}

  /** The JSON form as UTF-8, encoded on first use. */
  get bytes(): Buffer {
    this.encoded ??= Buffer.from(this.json, 'utf8')
    return this.encoded
  }

  /** JSON as it is already written (a whole reply body, made by the reply module). */
  static of(json: string): WrittenJson {
    return new WrittenJson(json)
  }

  /** A field holding JSON text (as the app reads its nested records): the text, quoted and escaped. */
  static ofText(text: string): WrittenJson {
    return new WrittenJson(JSON.stringify(text))
  }
}
