import { describe, expect, it } from "vitest";
import { joinLaunchLink } from "./launch-link.ts";

type Arrival = readonly ["launch", string | undefined] | readonly ["open", string];

const start = "landlordrevenue://open?code=DEMO-SALES";
const later = "landlordrevenue://open?code=DEMO-NET";

function delivered(arrivals: readonly Arrival[]): string[] {
  const links: string[] = [];
  const join = joinLaunchLink((href) => links.push(href));
  for (const [channel, href] of arrivals) {
    if (channel === "launch") join.launched(href);
    else join.opened(href);
  }
  return links;
}

describe("the link that started the app", () => {
  it.each<[string, Arrival[], string[]]>([
    [
      "launch link first, then its retained event",
      [
        ["launch", start],
        ["open", start],
      ],
      [start],
    ],
    [
      "retained event first, then the launch link",
      [
        ["open", start],
        ["launch", start],
      ],
      [start],
    ],
    ["launch link only (the event already taken)", [["launch", start]], [start]],
    ["retained event only (getLaunchUrl still pending)", [["open", start]], [start]],
    [
      "no launch link, a link opened later",
      [
        ["launch", undefined],
        ["open", later],
      ],
      [later],
    ],
    ["no launch link, an empty answer", [["launch", ""]], []],
    [
      "the launch link, its event, then the same link opened again",
      [
        ["launch", start],
        ["open", start],
        ["open", start],
      ],
      [start, start],
    ],
    [
      "the launch link, then another link first",
      [
        ["launch", start],
        ["open", later],
      ],
      [start, later],
    ],
    [
      "both retained events arrive before the launch link",
      [
        ["open", start],
        ["open", later],
        ["launch", start],
      ],
      [start, later],
    ],
    [
      "a second launch answer is ignored",
      [
        ["launch", start],
        ["launch", start],
      ],
      [start],
    ],
  ])("%s", (_name, arrivals, expected) => {
    expect(delivered(arrivals)).toEqual(expected);
  });
});
