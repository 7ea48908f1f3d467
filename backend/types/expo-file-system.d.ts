// The backend's typecheck reads the app's cache module; these are the only
// parts of the file-system module it names.
export declare const Paths: { readonly document: { readonly uri: string } };
