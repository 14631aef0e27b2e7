// The conversion picker of the drop zone and of the file list's "Ajouter des
// fichiers": the host's dialog for several files of any type; the choice comes
// back through the host's `onPicked` with the purpose `pick`.
import { android } from "../../platform/host.js";
import { renderApp } from "../render.js";
import { AppState } from "../state.js";

export function pickForConversion(): void {
  AppState.notice = "";
  android.pickFiles();
  renderApp();
}
