// The page's setImmediate, through which the zip reader steps: in order, with
// its arguments, cancellable, without a task per step, yet giving way to the
// page's other tasks during a long run of steps.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp, type LaunchedApp } from "../support/app.js";
import { inPage } from "./page.js";

type Immediate = (step: (...args: unknown[]) => void, ...args: unknown[]) => number;

describe("setImmediate in the page", () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    app = await launchApp();
  });
  afterAll(() => app?.close());

  it("runs the steps in the order asked, with their arguments, and not those cleared", async () => {
    const ran = await inPage(app.page, () => new Promise<string[]>((resolve) => {
      const set = (window as unknown as { setImmediate: Immediate }).setImmediate;
      const clear = (window as unknown as { clearImmediate: (id: number) => void }).clearImmediate;
      const out: string[] = [];
      set((a, b) => {
        out.push(`a:${a}:${b}`);
        set(() => out.push("c"));
      }, "x", 2);
      clear(set(() => out.push("b")));
      set(() => out.push("d"));
      set(() => set(() => resolve(out)));
    }), null);
    expect(ran).toEqual(["a:x:2", "d", "c"]);
  });

  it.each([
    { steps: 40, busyMs: 0, taskFirst: false },
    { steps: 30, busyMs: 2, taskFirst: true },
  ])("$steps steps of $busyMs ms: a task posted at their start runs before they end: $taskFirst", async ({ steps, busyMs, taskFirst }) => {
    const order = await inPage(app.page, (_p, arg) => new Promise<string[]>((resolve) => {
      const set = (window as unknown as { setImmediate: Immediate }).setImmediate;
      const out: string[] = [];
      let left = arg.steps;
      const step = () => {
        const until = performance.now() + arg.busyMs;
        while (performance.now() < until);
        if (--left > 0) return void set(step);
        out.push("steps");
        setTimeout(() => resolve(out), 20);
      };
      const probe = new MessageChannel();
      probe.port1.onmessage = () => out.push("task");
      // Begun after the page has been idle longer than a slice, so that the run starts with a task of its own.
      setTimeout(() => set(() => {
        probe.port2.postMessage(null);
        step();
      }), 30);
    }), { steps, busyMs });
    expect(order).toEqual(taskFirst ? ["task", "steps"] : ["steps", "task"]);
  });
});
