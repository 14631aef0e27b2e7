// The platform layer, loaded on demand: the page's one road to the host.
import { initPlatform } from "../platform/init.js";

// Runs initPlatform once, when the chunk is evaluated. The modules re-exported below are loaded
// and evaluated before this call wherever their lines stand, so code that awaits the import gets
// the platform functions with initialisation already called.
initPlatform();

export { initPlatform };
export { android } from "../platform/host.js";
export { toMils } from "../platform/mils.js";
export { pushBytes } from "../platform/transfer.js";
export { printToPdf, printedBytes, drawsPdf, resolvePrinted } from "../platform/print.js";
export { saveOutput, resolveSaved } from "../platform/save.js";
export { appVersion } from "../platform/version.js";
export { copyText, copyRich, shareText, openSiteLink, openQrLink, openMail, openWhatsApp } from "../platform/links.js";
export { speak, stopSpeaking, speechAvailable, voicesReady } from "../platform/speech.js";
export { dictHost, dictationAvailable, startDictation, stopDictation, nativeTextAvailable } from "../platform/dictation.js";
