/** A glTF file that cannot be read; the message names the file and what is wrong with it. */
export class GltfError extends Error {}
