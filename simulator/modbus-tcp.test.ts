/*
 * Runs the simulator with its Modbus TCP listener open and compares what a standard client sees
 * with what the HTTP API reports for the same line. The first two tests get everything from one
 * setup function, which starts the server, signs in, acquires /dev/ttyS3 and returns an API caller
 * and a client factory. API requests carry the session id from that acquire call, while TCP
 * requests carry only a unit id. Servers and sockets are noted in two module-level arrays that are
 * emptied after each test.
 */
import { once } from "node:events";
import { Socket } from "node:net";
import Modbus from "jsmodbus";
import { afterEach, describe, expect, it } from "vitest";
import { createSimClock } from "./clock";
import { startSimulatorServer, type SimulatorServer } from "./server";
import { TEST_START_MS, answerAfter, bodyOf, call, signIn } from "./test-helpers";

const servers: SimulatorServer[] = [];
const sockets: Socket[] = [];

afterEach(async () => {
  // `splice(0)` returns the contents and empties the array in one step, so the next test starts
  // with none and nothing is closed twice.
  for (const socket of sockets.splice(0)) socket.destroy();
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

async function simulatorWithTcp() {
  // Port 0 lets the system pick free ports. At speed 0 the clock moves only when a test moves it.
  const server = await startSimulatorServer({
    port: 0,
    modbusTcpPort: 0,
    clock: createSimClock({ speed: 0, start: TEST_START_MS }),
    loginFailureDelayMs: 0,
  });
  servers.push(server);
  const sim = server.device;
  const cookie = await signIn(sim);
  const acquired = await bodyOf(
    await call(sim, "/api/modbus/session/acquire", {
      cookie,
      body: { port: "/dev/ttyS3", stop_trevak: true },
    }),
  );
  const sessionId = (acquired.lock as { session_id: string }).session_id;
  // The 5000 is simulated time that passes while the line works. `body` is spread last, so a test
  // could replace the port or session id.
  const api = async (path: string, body: Record<string, unknown>) =>
    bodyOf(
      await answerAfter(
        sim,
        call(sim, path, { cookie, body: { port: "/dev/ttyS3", session_id: sessionId, ...body } }),
        5000,
      ),
    );
  const unit = async (unitId: number) => {
    const socket = new Socket();
    sockets.push(socket);
    const client = new Modbus.ModbusTCPClient(socket, unitId, 2000);
    socket.connect({ host: server.modbusTcp!.host, port: server.modbusTcp!.port });
    await once(socket, "connect");
    return client;
  };
  return { server, api, unit };
}

/**
 * jsmodbus rejects with an object that carries the exception response. A success or an error
 * without a response, such as a timeout, gives undefined, so comparing with a code fails for both.
 */
async function exceptionOf(request: Promise<unknown>): Promise<number | undefined> {
  try {
    await request;
  } catch (error) {
    return (error as { response?: { body?: { code?: number } } }).response?.body?.code;
  }
  return undefined;
}

describe("the Modbus TCP face", () => {
  it("serves the devices of /dev/ttyS3 by unit id, with the same registers the API reads", async () => {
    const { api, unit, server } = await simulatorWithTcp();
    expect(server.modbusTcp).toMatchObject({
      host: "127.0.0.1",
      port: expect.any(Number),
      line: "/dev/ttyS3",
    });
    const rb05 = await unit(1);
    const tcp = (await rb05.readHoldingRegisters(0x60, 10)).response.body.valuesAsArray;
    const viaApi = await api("/api/modbus/register/read", {
      family: "",
      slave: 1,
      baud: 9600,
      parity: "none",
      address: 0x60,
      count: 10,
      register_type: "holding",
      decode_mode: "uint16",
    });
    expect([...tcp]).toEqual(viaApi.registers);
    expect(tcp[0]).toBe(0x0505);

    const probe = await unit(7);
    expect((await probe.readInputRegisters(0, 4)).response.body.valuesAsArray[3]).toBe(0x0100);
    expect(await exceptionOf(rb05.readHoldingRegisters(0x200, 1))).toBe(2);
    expect(await exceptionOf(rb05.readInputRegisters(0, 1))).toBe(1);
    expect(await exceptionOf((await unit(99)).readHoldingRegisters(0, 1))).toBe(0x0b);
  });

  it("shows a write through the API, and the API shows a write through TCP", async () => {
    const { api, unit } = await simulatorWithTcp();
    // Relay 2 is coil index 1, hence 0, 1, 0, 0. Coils travel in whole bytes, so the result is cut
    // to the four requested.
    await api("/api/modbus/ry44/relay", { slave: 3, baud: 38400, relay: 2, enabled: true });
    const ry44 = await unit(3);
    expect((await ry44.readCoils(0, 4)).response.body.valuesAsArray.slice(0, 4)).toEqual([
      0, 1, 0, 0,
    ]);

    // Register 0x61 holds the slave address: after this write the client for unit 3 finds nobody,
    // and unit 9 answers.
    await api("/api/modbus/register/write", {
      family: "vlm_ry_44",
      slave: 3,
      baud: 38400,
      parity: "none",
      address: 0x61,
      value: 9,
    });
    expect(await exceptionOf(ry44.readHoldingRegisters(0x61, 1))).toBe(0x0b);
    expect(
      (await (await unit(9)).readHoldingRegisters(0x61, 1)).response.body.valuesAsArray,
    ).toEqual([9]);

    // This family keeps its UART at 9600 whatever register 0x62 holds, so the read at 9600 still
    // succeeds and shows both values.
    await (await unit(1)).writeSingleRegister(0x62, 5);
    const read = await api("/api/modbus/read-config", {
      family: "vlm_rb_05",
      slave: 1,
      baud: 9600,
      parity: "none",
    });
    expect(read.current_config).toMatchObject({ comm_profile_register: 5, baud: 9600 });
  });

  it("is off unless asked for", async () => {
    const server = await startSimulatorServer({ port: 0 });
    servers.push(server);
    expect(server.modbusTcp).toBeUndefined();
  });
});
