/** The app's private application-support directory. */
export interface AppDirectory {
  /** The directory's path; file names are joined to it with "/". */
  path(): Promise<string>;
}

export function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}
