// The interface entry.
const app = document.getElementById("app");
if (app) app.textContent = "Velmora";
export {};
