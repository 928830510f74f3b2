/*
 * Takes one order through complaints on a real development server, using the app's own requests,
 * readers and order model. The buyer files a complaint with photos, the seller may propose a
 * refund or hand the matter over, and the buyer settles it. Every request goes through one helper
 * that signs in as the given user, so the tests can check what each party may do. The server is
 * shared by all tests, so the order is restored before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OrderModel } from "../../../src/Models/order_model.ts";
import { sendGraphQL } from "../../../src/platform/http.ts";
import {
  orderComplaintMarkAsResolved,
  orderComplaintProposesRefundAmount,
  orderComplaintSayToKiv,
  orderCreateComplaint,
  readCreateComplaintAnswer,
} from "../../../src/Services/mutations/order_complaint.ts";
import { readOrderActionAnswer } from "../../../src/Services/mutations/order_mark_as_rated.ts";
import { getOrdersByID } from "../../../src/Services/queries/get_list_orders.ts";
import {
  complaintReasons,
  complaintRequests,
  readComplaintReasons,
  readComplaintRequests,
} from "../../../src/Services/queries/order_message.ts";
import { UploadNamer } from "../../../src/Utils/global_function/post_create_func.ts";
import { devClient } from "../../dev_client.ts";
import { toGlobalId } from "../../ids.ts";
import { type DevServer, startDevServer } from "../../server.ts";
import { signBackendToken } from "../../tokens.ts";
import { mediaBytes } from "../test_support.ts";

const BUYER = 320;
const SELLER = 321;
const ORDER = toGlobalId("Order", 320);

describe("complaints on the development server", () => {
  let dev: DevServer;
  const tokens = new Map<number, string>();
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is always taken from dev.url.
    dev = await startDevServer({ port: 0, seedAuthEmulator: false, docStoreFile: null, log: () => {} });
    // Tokens are signed with this server's own secret, so it accepts them without a sign-in step.
    // User 1 has no part in the order and serves as the outsider.
    for (const [id, kivId] of [
      [BUYER, "mai.phan"],
      [SELLER, "tiem.do.xua"],
      [1, "linh.nguyen"],
    ] as const)
      tokens.set(id, signBackendToken({ userId: id, kivId }, dev.settings.jwtSecret, 3600));
  });
  afterAll(() => dev.close());
  // A complaint changes the order's status, and a second one is then refused, so without this the
  // tests would depend on their order.
  beforeEach(async () => {
    await devClient(dev.url).orderRestore({ orderId: 320 });
  });

  // Works only for the three users given a token above.
  const run = (query: string, variables: Record<string, unknown>, user: number) =>
    sendGraphQL(`${dev.url}/graphql/`, { query, variables }, { token: tokens.get(user)! });

  // The namer's clock stands still, so the second photo would get the first one's name; it becomes
  // 7-1.jpg beside 7.jpg. The differing bytes 1 and 2 let the served files be told apart.
  function photos() {
    const namer = new UploadNamer(() => new Date(2026, 11, 26, 10, 0, 7));
    return [
      new File([mediaBytes("jpeg", 1, 0xff, 0xd9)], namer.name("jpg"), { type: "image/jpeg" }),
      new File([mediaBytes("jpeg", 2, 2, 0xff, 0xd9)], namer.name("jpg"), { type: "image/jpeg" }),
    ];
  }

  // The defaults make a valid complaint by the buyer, so each test passes only what it wants to
  // vary.
  const complain = (user = BUYER, media: File[] = photos(), requestType: string | null = "PARTIAL_REFUND") =>
    run(
      orderCreateComplaint,
      {
        order: ORDER,
        reason: "Sai màu, sai size",
        request: "Không trả hàng - Hoàn tiền một phần",
        requestType,
        detail: "Rộng quá",
        media,
      },
      user,
    );

  // Asks the server afresh and parses with the app's model, so the checks see the stored state as
  // that user's screen would.
  const order = async (user: number) =>
    OrderModel.fromJson((await run(getOrdersByID, { id: ORDER }, user)).data?.order);

  it("answers the two lists, the refund kinds spelled as the detail screen reads them", async () => {
    const reasons = readComplaintReasons((await run(complaintReasons, {}, BUYER)).data);
    const requests = readComplaintRequests((await run(complaintRequests, {}, BUYER)).data);
    expect(reasons.length).toBeGreaterThan(0);
    expect(requests).toEqual(
      expect.arrayContaining([
        { message: "Trả hàng - Hoàn tiền", requestType: "FULL_REFUND" },
        { message: "Không trả hàng - Hoàn tiền một phần", requestType: "PARTIAL_REFUND" },
      ]),
    );
  });

  it("takes the photos as multipart files and serves them back as the complaint's media", async () => {
    // The spy has no replacement behaviour, so the request really reaches the server while its
    // body is kept for inspection.
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    const result = await complain();
    // Picked out before mockRestore, which also drops the recorded calls.
    const body = fetchSpy.mock.calls.find(([, init]) => init?.body instanceof FormData)?.[1]
      ?.body as FormData;
    fetchSpy.mockRestore();
    // In a multipart GraphQL request, operations and map come before the files, so a server
    // reading the parts in order already knows where each file belongs.
    expect([...body.keys()]).toEqual(["operations", "map", "0", "1"]);
    expect(JSON.parse(String(body.get("map")))).toEqual({
      0: ["variables.media.0"],
      1: ["variables.media.1"],
    });
    // The files leave null in their places, and the map above says which part fills which place.
    expect(JSON.parse(String(body.get("operations"))).variables.media).toEqual([null, null]);
    expect(
      [0, 1].map((i) => [(body.get(String(i)) as File).name, (body.get(String(i)) as File).type]),
    ).toEqual([
      ["7.jpg", "image/jpeg"],
      ["7-1.jpg", "image/jpeg"],
    ]);
    expect(readCreateComplaintAnswer(result.data)).toMatchObject({ errors: [] });
    const complained = await order(SELLER);
    expect(complained.status).toBe("COMPLAINED");
    expect(complained.complaint).toMatchObject({
      reason: "Sai màu, sai size",
      request: "Không trả hàng - Hoàn tiền một phần",
      detail: "Rộng quá",
    });
    const served = await Promise.all(
      complained.complaint!.media.map(async (m) => {
        const res = await fetch(m.url);
        // The fifth byte is the first one that photos() chose itself, 1 or 2, so it shows that the
        // right file is served in the right order.
        return [res.headers.get("content-type"), [...new Uint8Array(await res.arrayBuffer())][4]];
      }),
    );
    expect(served).toEqual([
      ["image/jpeg", 1],
      ["image/jpeg", 2],
    ]);
  });

  // The seller is a party to the order, yet gets the same NOT_FOUND as an outsider: only the buyer
  // can complain.
  it.each([
    ["the seller", SELLER, "NOT_FOUND"],
    ["another user", 1, "NOT_FOUND"],
  ])("refuses a complaint by %s", async (_who, user, code) => {
    const answer = readCreateComplaintAnswer((await complain(user)).data);
    expect(answer.errors[0]?.code).toBe(code);
  });

  it("refuses a complaint on an order that is no longer delivered, in the backend's exact words", async () => {
    await complain();
    const again = readCreateComplaintAnswer((await complain()).data);
    // toBe compares the whole text, including its spelling and the space at the end.
    expect(again.errors[0]?.message).toBe("Order status must be one of the following: deliveried ");
  });

  it("takes a request without a type (the app's own list)", async () => {
    expect(readCreateComplaintAnswer((await complain(BUYER, photos(), null)).data).errors).toEqual([]);
  });

  // The last two columns are the expected refusal, null when accepted, and the refund stored
  // afterwards. Zero is a valid proposal, while 0.5 is not a whole đồng and -1 lies below the
  // range.
  it.each([
    ["the buyer", BUYER, "150000", "PERMISSION", 0],
    ["the seller, above the order's value", SELLER, "9000000", "Amount is invalid", 0],
    ["the seller", SELLER, "150000", null, 150000],
    ["the seller, nothing back", SELLER, "0", null, 0],
    ["the seller, half a đồng", SELLER, "0.5", "Amount is invalid", 0],
    ["the seller, a negative amount", SELLER, "-1", "Amount is invalid", 0],
  ])("a refund proposal by %s", async (_who, user, amount, refusal, refund) => {
    await complain();
    const answer = readOrderActionAnswer(
      (await run(orderComplaintProposesRefundAmount, { id: ORDER, amount }, user)).data,
      "orderComplaintProposesRefundAmount",
    );
    const error = answer.errors[0];
    // A permission refusal is recognised by its code and the others by their message, which lets
    // one column describe both.
    expect(error ? (error.code === "PERMISSION" ? "PERMISSION" : error.message) : null).toBe(refusal);
    // Read back as the buyer, to show that a refused proposal stored nothing. For the accepted "0"
    // the amount looks the same, so there the null refusal makes the difference.
    expect((await order(BUYER)).complaint?.refundAmount).toBe(refund);
  });

  it("lets only the seller hand the complaint over, and only the buyer settle it", async () => {
    await complain();
    const kiv = async (user: number) =>
      readOrderActionAnswer(
        (await run(orderComplaintSayToKiv, { id: ORDER }, user)).data,
        "orderComplaintSayToKiv",
      );
    const markResolved = async (user: number) =>
      readOrderActionAnswer(
        (await run(orderComplaintMarkAsResolved, { id: ORDER }, user)).data,
        "orderComplaintMarkAsResolved",
      );
    // In each pair the wrong party tries first, so the success that follows also shows that the
    // refused call changed nothing that matters.
    expect((await kiv(BUYER)).errors[0]?.code).toBe("PERMISSION");
    expect((await kiv(SELLER)).errors).toEqual([]);
    expect((await markResolved(SELLER)).errors[0]?.code).toBe("PERMISSION");
    // The buyer can still settle after the seller has handed the complaint over, and settling
    // completes the order.
    const resolved = await markResolved(BUYER);
    expect([resolved.errors, resolved.order?.status]).toEqual([[], "COMPLETED"]);
  });
});
