/** Compresses the folder's text files; answers the bytes before and after (brotli). */
export function precompress(folder: string): Promise<{ before: number; after: number }>;
