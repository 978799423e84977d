/** The documents directory as paths name it; a document's path is this, "/", and its file name. */
const DOCUMENTS = '/documents';

/** The file name of a document path; anything that is not a plain file name in the documents directory fails. */
export function documentName(path: string): string {
  if (!path.startsWith(`${DOCUMENTS}/`)) throw new Error(`Not a document path: ${path}`);
  return checkedName(path.slice(DOCUMENTS.length + 1));
}

export function checkedName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name))
    throw new Error(`Unusable file name: ${name}`);
  return name;
}

export const documentPath = (name: string) => `${DOCUMENTS}/${checkedName(name)}`;
