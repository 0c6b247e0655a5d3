// A file the converter cannot read: the message is one line, fit to show as it stands.
export class ConvertError extends Error {
  override name = 'ConvertError';
}
