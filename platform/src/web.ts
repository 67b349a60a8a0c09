// Browser implementations of the platform seams. Node code imports "./node" instead.
export * from "./files/file_store.web";
export * from "./secure/secure_store.web";
