// The simulated line as a Modbus TCP gateway, for standard Modbus tools: a
// request's unit id is the address of a device on one RS-485 line, and the
// gateway reaches it at whatever speed and parity it listens at. It reads
// and writes the same registers as the management API, so a write through
// either shows in both. An address where no device answers gets the
// gateway's own exception 0x0B. Framing and the function codes' encoding
// are jsmodbus's; what each register holds is the device model's.

import { createServer, type AddressInfo, type Socket } from "node:net";
import Modbus from "jsmodbus";
import type { ModbusBus } from "./modbus-bus";
import { ModbusException, type BusDevice } from "./modbus-devices";

type AbstractRequest = InstanceType<typeof Modbus.ModbusAbstractRequest>;
type TcpRequest = InstanceType<typeof Modbus.ModbusTCPRequest>;
type ResponseBody = InstanceType<typeof Modbus.responses.ModbusResponseBody>;
type ErrorCode = ConstructorParameters<typeof Modbus.responses.ExceptionResponseBody>[1];

const { responses, requests } = Modbus;

/** No device answered behind the gateway. */
const TARGET_FAILED_TO_RESPOND = 0x0b;
/** A client that keeps sending without getting answers is sending something else. */
const MAX_UNANSWERED_BYTES = 4096;
const MAX_CONNECTIONS = 16;
const IDLE_TIMEOUT_MS = 120_000;

export interface ModbusTcpFaceOptions {
  readonly host: string;
  /** 0 picks a free port. */
  readonly port: number;
  /** The line it opens, looked up per request: a device reset builds a new one. */
  readonly bus: () => ModbusBus | undefined;
  /** The simulated clock's time, for timers and readings. */
  readonly now: () => number;
}

export interface ModbusTcpFace {
  readonly host: string;
  readonly port: number;
  close(): Promise<void>;
}

function bits(values: readonly number[]): (0 | 1)[] {
  return values.map((value) => (value === 1 ? 1 : 0));
}

function answerBody(device: BusDevice, request: TcpRequest, now: number): ResponseBody {
  const body = request.body;
  if (requests.isReadCoilsRequestBody(body)) {
    return new responses.ReadCoilsResponseBody(
      bits(device.read("coil", body.start, body.count, now)),
      Math.ceil(body.count / 8),
    );
  }
  if (requests.isReadDiscreteInputsRequestBody(body)) {
    const values = bits(device.read("discrete", body.start, body.count, now));
    return new responses.ReadDiscreteInputsResponseBody(values, Math.ceil(body.count / 8));
  }
  if (requests.isReadHoldingRegistersRequestBody(body)) {
    const values = device.read("holding", body.start, body.count, now);
    return new responses.ReadHoldingRegistersResponseBody(values.length * 2, values);
  }
  if (requests.isReadInputRegistersRequestBody(body)) {
    const values = device.read("input", body.start, body.count, now);
    return new responses.ReadInputRegistersResponseBody(values.length * 2, values);
  }
  if (requests.isWriteSingleCoilRequestBody(body)) {
    device.write("coil", body.address, [body.value === 0xff00 ? 1 : 0], now);
    return responses.WriteSingleCoilResponseBody.fromRequest(body);
  }
  if (requests.isWriteSingleRegisterRequestBody(body)) {
    device.write("holding", body.address, [body.value], now);
    return responses.WriteSingleRegisterResponseBody.fromRequest(body);
  }
  if (requests.isWriteMultipleCoilsRequestBody(body)) {
    const values = body.valuesAsArray.slice(0, body.quantity).map((value) => (value ? 1 : 0));
    device.write("coil", body.address, values, now);
    return responses.WriteMultipleCoilsResponseBody.fromRequest(body);
  }
  if (requests.isWriteMultipleRegistersRequestBody(body)) {
    device.write("holding", body.address, body.valuesAsArray, now);
    return responses.WriteMultipleRegistersResponseBody.fromRequest(body);
  }
  throw new ModbusException(1);
}

function answer(options: ModbusTcpFaceOptions, request: TcpRequest): Buffer {
  const fc = request.body.fc;
  const exception = (code: ErrorCode) =>
    Modbus.ModbusTCPResponse.fromRequest(
      request,
      new responses.ExceptionResponseBody(fc, code),
    ).createPayload();
  const device = options
    .bus()
    ?.devices.find((candidate) => candidate.line.slave === request.unitId);
  if (!device) return exception(TARGET_FAILED_TO_RESPOND);
  try {
    return Modbus.ModbusTCPResponse.fromRequest(
      request,
      answerBody(device, request, options.now()),
    ).createPayload();
  } catch (error) {
    // Whatever else goes wrong stays this client's answer, never the simulator's crash.
    return exception(error instanceof ModbusException ? error.exceptionCode : 4);
  }
}

function guardConnection(socket: Socket): void {
  let written = 0;
  let answeredAt = 0;
  socket.setTimeout(IDLE_TIMEOUT_MS, () => socket.destroy());
  socket.on("error", () => socket.destroy());
  socket.on("data", () => {
    if (socket.bytesWritten !== written) {
      written = socket.bytesWritten;
      answeredAt = socket.bytesRead;
    }
    if (socket.bytesRead - answeredAt > MAX_UNANSWERED_BYTES) socket.destroy();
  });
}

export async function startModbusTcpFace(options: ModbusTcpFaceOptions): Promise<ModbusTcpFace> {
  const net = createServer();
  net.maxConnections = MAX_CONNECTIONS;
  // Without buffers of its own, the server hands every function to these handlers.
  const server = new Modbus.ModbusTCPServer(net, {
    coils: undefined,
    discrete: undefined,
    holding: undefined,
    input: undefined,
  });
  const handle = (request: AbstractRequest, cb: (frame: Buffer) => void) =>
    cb(answer(options, request as TcpRequest));
  server.on("readCoils", handle);
  server.on("readDiscreteInputs", handle);
  server.on("readHoldingRegisters", handle);
  server.on("readInputRegisters", handle);
  server.on("writeSingleCoil", handle);
  server.on("writeSingleRegister", handle);
  server.on("writeMultipleCoils", handle);
  server.on("writeMultipleRegisters", handle);
  net.on("connection", guardConnection);
  await new Promise<void>((resolve, reject) => {
    net.once("error", reject);
    net.listen(options.port, options.host, () => {
      net.off("error", reject);
      resolve();
    });
  });
  const address = net.address() as AddressInfo;
  const sockets = new Set<Socket>();
  net.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  return {
    host: address.address,
    port: address.port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const socket of sockets) socket.destroy();
        net.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
