#!/usr/bin/env node
// A scripted stand-in for the speech recogniser program, for tests. Its one
// argument names a JSON scenario: { languages, listDelayMs, envFile, steps },
// each step { out: text written as is } | { wait: ms } | { exit: code }.
// After its steps it stays alive until killed, as a listening recogniser does.
import fs from "node:fs";

const [scenarioFile, flag] = process.argv.slice(2);
const scenario = JSON.parse(fs.readFileSync(scenarioFile, "utf8"));
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

if (flag === "--list") {
  await sleep(scenario.listDelayMs ?? 0);
  process.stdout.write(JSON.stringify({ languages: scenario.languages ?? [] }) + "\n");
  process.exit(0);
}
if (scenario.envFile) {
  fs.writeFileSync(scenario.envFile, JSON.stringify({ VLM_DICT_LANG: process.env.VLM_DICT_LANG ?? null, VLM_DICT_WAV: process.env.VLM_DICT_WAV ?? null, pid: process.pid }));
}
for (const step of scenario.steps ?? []) {
  if ("out" in step) process.stdout.write(step.out);
  if ("wait" in step) await sleep(step.wait);
  if ("exit" in step) process.exit(step.exit);
}
setInterval(() => {}, 1 << 30);
