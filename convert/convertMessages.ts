// The error and warning texts of the converter, one line each.

export const convertMessages = {
  notSwf: 'not a SWF file (no FWS, CWS or ZWS signature)',
  headerTruncated: 'SWF file ends inside its header',
  badZlib: 'SWF body is not valid zlib data or is cut short',
  // The reason is inserted as given, so it must hold no line break: the tests refuse a
  // ConvertError message that contains a newline or a JavaScript engine's own wording.
  badLzma: (reason: string) => `SWF body is not valid LZMA data (${reason})`,
  // The length is the one stated in the header, not a measured size; a header with 0x7fffffff
  // reads "declares 2147483647 bytes".
  tooLarge: (length: number) => `SWF file declares ${length} bytes, more than the converter accepts`,
  tooManyRecords: (limit: number) => `the movie needs more than ${limit} records; conversion stopped`,
  outputTooLarge: (limit: number) => `the movie object would be larger than ${limit} bytes; conversion stopped`,

  // Warnings: the movie converts without the named content.
  bodyShort: (length: number) => `the file holds less than the ${length} bytes its header declares`,
  // A negative code stands for a header that ended before its code was known, so no tag is named;
  // from 0 up the code appears in the text, as in "tag 12 is cut short".
  tagCutShort: (code: number) =>
    code < 0 ? 'the file ends inside a tag header; reading stopped there' : `tag ${code} is cut short by the end of the file; reading stopped there`,
  tagUnreadable: (code: number, reason: string) => `tag ${code} could not be read (${reason}); it was skipped`,
  noEndTag: 'the tag stream has no end tag',
  // Found comes before declared: (1, 2) reads "holds 1 of its 2 frames".
  fewerFrames: (found: number, declared: number) => `the file holds ${found} of its ${declared} frames`,
  videoDropped: 'video is not supported; video tags were dropped',
  streamSoundDropped: 'streamed sound is not supported; its tags were dropped',
  soundCodecDropped: (id: number, format: number) => `sound ${id} uses codec ${format}, which cannot be converted; it was dropped`,
  filterDropped: (filter: string) => `${filter} filters are not supported; they were dropped`,
  tooDeep: 'sprites nested too deeply were dropped',
  fontFormatDropped: 'DefineFont4 (CFF) fonts are not supported; they were dropped',
  importsDropped: 'characters imported from other movies are not loaded; the import tags were dropped',
  startSoundByClassDropped: 'start-sound by class name is not supported; the tag was dropped',
  bitmapTooLarge: (id: number, width: number, height: number) => `bitmap ${id} is ${width} by ${height} pixels, too large; it was dropped`,
  // Unlike the bitmap and sound texts that take an id, this one says neither which shape it is nor
  // what became of it.
  shapeTooComplex: (limit: number) => `the shape has more than ${limit} edges`,
  // This limit is on the pixels of bitmaps added together, whereas bitmapTooLarge concerns the
  // size of a single one.
  bitmapPixelsSpent: (limit: number) => `bitmaps past ${limit} pixels in total were dropped`,
  soundTooLong: (id: number, seconds: number) => `sound ${id} decodes to more than ${seconds} seconds; it was dropped`,
  unknownBitmapFormat: (id: number) => `bitmap ${id} has an unknown pixel format; it was dropped`,
  actionsUnreadable: (reason: string) => `action bytes could not be decoded (${reason}); the list was dropped`,
};
