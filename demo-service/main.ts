import { explainPortTaken } from "../scripts/local-ports.ts";
import { demoServiceUsage, parseDemoServiceArgs, type DemoServiceCli } from "./cli-options.ts";
import { startDemoService } from "./server.ts";

function readCommandLine(): DemoServiceCli | undefined {
  try {
    return parseDemoServiceArgs(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n\n${demoServiceUsage}`);
    process.exitCode = 2;
    return undefined;
  }
}

const cli = readCommandLine();
if (cli?.help === true) {
  process.stdout.write(`Usage: npx tsx demo-service/main.ts [options]\n\n${demoServiceUsage}`);
} else if (cli !== undefined) {
  try {
    const service = await startDemoService(cli);
    process.stdout.write(`Demo revenue service listening on ${service.origin}\n`);
    const stop = (): void => {
      void service.close();
    };
    process.once("SIGINT", stop);
    process.once("SIGTERM", stop);
  } catch (caught) {
    const error = explainPortTaken(caught, cli.port, { what: "the demo revenue service", option: "--port" });
    process.stderr.write(
      `The demo revenue service could not start: ${error instanceof Error ? error.message : String(error)}\n`,
    );
    process.exitCode = 1;
  }
}
