export { Mecab, MecabFailed, MecabTagger } from "./mecab";
export {
  checkIpadic,
  checkMatrix,
  checkMecabSettings,
  checkSystemDictionary,
  IpadicRefused,
  mecabFiles,
} from "./ipadic_files";

/** Where the module's binary lies, for a page or worker to fetch. */
export const mecabWasmUrl = new URL("../wasm/mecab.wasm", import.meta.url);
