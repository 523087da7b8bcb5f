/**
 * The events a plug-in keeps until a listener takes them: those it fires with `notifyListeners(name, data, true)`.
 * Plugin.notifyListeners stores such an event while the event has no listener, and the first `addListener` for it
 * hears every stored one, in order.
 */
export function retainedEvents(javaSource: string): string[] {
  const constants = new Map(
    [...javaSource.matchAll(/\bString\s+(\w+)\s*=\s*"([^"]+)"\s*;/g)].map((match) => [match[1], match[2]]),
  );
  const names = new Set<string>();
  for (const match of javaSource.matchAll(/\bnotifyListeners\(\s*("[^"]+"|\w+)\s*,[^;]*?,\s*true\s*\)/g)) {
    const argument = match[1] ?? "";
    const name = argument.startsWith('"') ? argument.slice(1, -1) : constants.get(argument);
    if (name === undefined) throw new Error(`notifyListeners names the event ${argument}, which is no string constant`);
    names.add(name);
  }
  return [...names];
}
