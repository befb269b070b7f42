/** Request ids for the image-understanding service. */
export class IdUtil {
  private constructor() {}

  /** A new random (version 4) UUID without its "-": 32 lowercase hexadecimal characters. */
  static generateUUId32(): string {
    const id = crypto.randomUUID().replaceAll('-', '');
    console.log('uuid ' + id + ', length ' + id.length);
    return id;
  }
}
