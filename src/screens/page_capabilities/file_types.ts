// The file types a page may hand over, as data: the extensions that fit each type (the first
// is the one added when the name has none of them) and where a file of the type goes. Images
// and video go to the gallery, audio to Music, the rest to a folder the user picks.
export type Destination = 'gallery' | 'music' | 'folder';

export type FileType = { readonly extensions: readonly string[]; readonly to: Destination };

export const FILE_TYPES: Readonly<Record<string, FileType>> = {
  'image/png': { extensions: ['png'], to: 'gallery' },
  'image/jpeg': { extensions: ['jpg', 'jpeg'], to: 'gallery' },
  'image/gif': { extensions: ['gif'], to: 'gallery' },
  'image/webp': { extensions: ['webp'], to: 'gallery' },
  'video/mp4': { extensions: ['mp4'], to: 'gallery' },
  'audio/mpeg': { extensions: ['mp3'], to: 'music' },
  'audio/mp4': { extensions: ['m4a'], to: 'music' },
  'audio/aac': { extensions: ['aac'], to: 'music' },
  'audio/ogg': { extensions: ['ogg', 'oga', 'opus'], to: 'music' },
  'audio/flac': { extensions: ['flac'], to: 'music' },
  'audio/wav': { extensions: ['wav'], to: 'music' },
  'audio/x-wav': { extensions: ['wav'], to: 'music' },
  'audio/wave': { extensions: ['wav'], to: 'music' },
  // The media store files .webm by its extension, as video: in a folder, a recording stays one.
  'audio/webm': { extensions: ['webm', 'weba'], to: 'folder' },
  'video/webm': { extensions: ['webm'], to: 'folder' },
  'text/plain': {
    extensions: [
      'txt',
      'text',
      'log',
      'md',
      'py',
      'js',
      'ts',
      'tsx',
      'jsx',
      'java',
      'kt',
      'c',
      'h',
      'cpp',
      'cs',
      'go',
      'rs',
      'rb',
      'php',
      'swift',
      'sh',
      'sql',
      'yaml',
      'yml',
      'toml',
      'ini',
    ],
    to: 'folder',
  },
  'text/markdown': { extensions: ['md', 'markdown'], to: 'folder' },
  'text/csv': { extensions: ['csv'], to: 'folder' },
  'text/html': { extensions: ['html', 'htm'], to: 'folder' },
  'text/css': { extensions: ['css'], to: 'folder' },
  'text/javascript': { extensions: ['js', 'mjs'], to: 'folder' },
  'application/javascript': { extensions: ['js', 'mjs'], to: 'folder' },
  'application/json': { extensions: ['json'], to: 'folder' },
  'application/xml': { extensions: ['xml'], to: 'folder' },
  'text/xml': { extensions: ['xml'], to: 'folder' },
  'application/pdf': { extensions: ['pdf'], to: 'folder' },
  'application/zip': { extensions: ['zip'], to: 'folder' },
  'application/rtf': { extensions: ['rtf'], to: 'folder' },
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': {
    extensions: ['docx'],
    to: 'folder',
  },
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': {
    extensions: ['xlsx'],
    to: 'folder',
  },
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': {
    extensions: ['pptx'],
    to: 'folder',
  },
  // A body the page did not type, or typed as bytes: a folder, under a name that says so.
  'application/octet-stream': { extensions: ['bin'], to: 'folder' },
};

export const UNTYPED = 'application/octet-stream';
