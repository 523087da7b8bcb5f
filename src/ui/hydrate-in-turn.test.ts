// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- each case builds the small page it takes over */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createSSRApp, defineComponent, h, onMounted, ref, type Component } from "vue";
import { renderToString } from "vue/server-renderer";
import { afterHydrationInTurn, hydratedInTurn } from "./hydrate-in-turn.ts";

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Renders `root` as the build does, then takes the markup over as the app does; returns the container. */
async function prerenderAndHydrate(root: Component): Promise<HTMLElement> {
  const container = document.createElement("div");
  container.innerHTML = await renderToString(createSSRApp(root));
  document.body.replaceChildren(container);
  createSSRApp(root).mount(container);
  return container;
}

describe("hydratedInTurn", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("takes the pieces over one per task after their parent, lowest turn first, nested ones after theirs", async () => {
    const hydrated: string[] = [];
    const part = (name: string, children: () => unknown[] = () => []): Component =>
      defineComponent({
        setup() {
          onMounted(() => hydrated.push(name));
          return () => h("section", { class: name }, children() as never);
        },
      });
    const inner = hydratedInTurn(part("inner"), { turn: 0 });
    const late = hydratedInTurn(
      part("late", () => [h(inner)]),
      { turn: 2 },
    );
    const early = hydratedInTurn(part("early"), { turn: 1 });
    const root = defineComponent({ setup: () => () => h("main", [h(late), h(early)]) });

    const container = await prerenderAndHydrate(root);
    afterHydrationInTurn(() => hydrated.push("all taken over"));
    expect(hydrated).toEqual([]);
    const perTask: string[][] = [];
    for (let task = 0; task < 4; task += 1) {
      await nextTask();
      perTask.push(hydrated.splice(0));
    }
    expect(perTask).toEqual([["early"], ["late"], ["inner"], ["all taken over"]]);
    expect(container.querySelectorAll("section")).toHaveLength(3);
  });

  it("renders a piece anew when its props change before its turn, and leaves its turn to do nothing", async () => {
    // Vue says that it skips the piece's own take-over, which the new render has made needless; the test reads it.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const label = ref("before");
    const piece = hydratedInTurn(
      defineComponent({
        props: { text: { type: String, required: true } },
        setup: (props) => () => h("p", props.text),
      }),
      { turn: 0 },
    );
    const container = await prerenderAndHydrate(
      defineComponent({ setup: () => () => h("div", [h(piece, { text: label.value })]) }),
    );
    label.value = "after";
    await nextTask();
    await nextTask();
    expect(container.querySelectorAll("p")).toHaveLength(1);
    expect(container.querySelector("p")?.textContent).toBe("after");
    expect(warn.mock.calls.map(([message]) => String(message))).toEqual([
      expect.stringContaining("Skipping lazy hydration"),
    ]);
  });

  it("lets its owner read what was typed into the prerendered piece before the take-over overwrites it", async () => {
    const code = ref("");
    const field = defineComponent({
      props: { modelValue: { type: String, required: true } },
      emits: ["update:modelValue"],
      setup:
        (props, { emit }) =>
        () =>
          h("input", {
            value: props.modelValue,
            onInput: (event: Event) => emit("update:modelValue", (event.target as HTMLInputElement).value),
          }),
    });
    const piece = hydratedInTurn(field, {
      turn: 0,
      beforeHydrate: (elements) => {
        const input = elements.find((element) => element instanceof HTMLInputElement);
        if (input instanceof HTMLInputElement) code.value = input.value;
      },
    });
    const container = await prerenderAndHydrate(
      defineComponent({
        setup: () => () =>
          h(piece, { modelValue: code.value, "onUpdate:modelValue": (text: string) => (code.value = text) }),
      }),
    );
    const input = container.querySelector("input");
    if (input === null) throw new Error("no field was prerendered");
    input.value = "AB12";
    await nextTask();
    await nextTask();
    expect(code.value).toBe("AB12");
    expect(container.querySelector("input")?.value).toBe("AB12");
    // Live now: typing reaches the owner.
    const live = container.querySelector("input");
    if (live === null) throw new Error("the field went away");
    live.value = "AB123";
    live.dispatchEvent(new Event("input"));
    expect(code.value).toBe("AB123");
  });
});
