import type { MeasureText, PlacedBox, PlacedLine, StatementLayout, TextStyle } from "./statement-layout.ts";
import type { PaperSize } from "./statement-file.ts";

/** Print resolution: 300 dots to the inch, and a PDF point is 1/72 inch. */
const dotsPerPoint = 300 / 72;
// Fine enough that text edges stay sharp in print; a picture of a page needs no lossless format to read well.
const jpegQuality = 0.92;

/** The browser's own text engine on a canvas: it shapes Arabic and Devanagari and finds a glyph for every script. */
export class StatementCanvas {
  private readonly canvas: HTMLCanvasElement;
  private readonly context: CanvasRenderingContext2D;

  constructor(
    paper: PaperSize,
    private readonly fontFamily: string,
  ) {
    this.canvas = document.createElement("canvas");
    this.canvas.width = Math.round(paper.width * dotsPerPoint);
    this.canvas.height = Math.round(paper.height * dotsPerPoint);
    const context = this.canvas.getContext("2d");
    if (context === null) throw new Error("No 2D canvas to draw the statement on");
    this.context = context;
    context.scale(dotsPerPoint, dotsPerPoint);
  }

  /** Loads the app's font faces that `texts` need in the weights the statement sets, before anything is measured. */
  async loadFonts(texts: readonly string[], weights: readonly number[]): Promise<void> {
    const sample = texts.join(" ");
    await Promise.all(weights.map((weight) => document.fonts.load(`${weight} 16px ${this.fontFamily}`, sample)));
  }

  readonly measure: MeasureText = (text, style, direction) => {
    this.applyStyle(style);
    this.context.direction = direction;
    return this.context.measureText(text).width;
  };

  /** Draws `layout` on white and encodes it as a JPEG. */
  async paint(layout: StatementLayout): Promise<Uint8Array<ArrayBuffer>> {
    const context = this.context;
    context.fillStyle = "#FFFFFF";
    context.fillRect(0, 0, layout.paper.width, layout.paper.height);
    for (const box of layout.boxes) this.drawBox(box);
    context.textAlign = "left";
    context.textBaseline = "alphabetic";
    for (const line of layout.lines) this.drawLine(line);
    const blob = await new Promise<Blob | null>((resolve) => this.canvas.toBlob(resolve, "image/jpeg", jpegQuality));
    if (blob === null) throw new Error("The statement's page could not be encoded");
    return new Uint8Array(await blob.arrayBuffer());
  }

  private applyStyle(style: TextStyle): void {
    this.context.font = `${style.weight} ${style.size}px ${this.fontFamily}`;
  }

  private drawBox(box: PlacedBox): void {
    const context = this.context;
    context.beginPath();
    context.roundRect(box.x, box.y, box.width, box.height, box.radius);
    context.fillStyle = box.fill;
    context.fill();
    if (box.stroke !== undefined) {
      context.lineWidth = 0.75;
      context.strokeStyle = box.stroke;
      context.stroke();
    }
  }

  private drawLine(line: PlacedLine): void {
    this.applyStyle(line.style);
    this.context.direction = line.direction;
    this.context.fillStyle = line.style.color;
    this.context.fillText(line.text, line.x, line.baseline);
  }
}
