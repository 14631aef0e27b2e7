// On-demand module of text recognition.
export * from "../ocr/index.js";
