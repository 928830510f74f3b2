// What the development backend keeps: every area a person changes through the GraphQL
// backend, the development controls, uploads and the document store is found again by a
// new process started on the files the old one left, taken right after its last answer
// (as a crash would leave them), and nothing is applied twice when a phone sends again.
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { emulatorStyleIdToken } from "../../src/platform/auth.ts";
import { RemoteFirestore } from "../../src/platform/firestore/remote.ts";
import { sendGraphQL } from "../../src/platform/http.ts";
import { devClient } from "../dev_client.ts";
import { businessRequests } from "../graphql/resolvers/account_settings.ts";
import { lastResetCode } from "../graphql/resolvers/reset_password.ts";
import { recentKeywordsOf } from "../graphql/resolvers/search.ts";
import { toGlobalId } from "../ids.ts";
import { pushDevices } from "../push_devices.ts";
import { type DevServer, startDevServer } from "../server.ts";
import { loadSettings } from "../settings.ts";
import { signBackendToken, subjectClaimLookup } from "../tokens.ts";

// biome-ignore lint/suspicious/noExplicitAny: answers are read by shape in the expectations
type Json = any;

/**
 * Holds the folders made by folder(), both the one the first process writes to and the copy the
 * second one runs on. They are removed after the whole suite, when the servers started in it no
 * longer need their files.
 */
const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * mkdtempSync adds random characters to the prefix, so parallel runs don't share data. The path is
 * noted in dirs before it is handed out, so it is cleaned up even when the test fails later.
 */
function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), "tevalo-kept-"));
  dirs.push(dir);
  return dir;
}

/**
 * Both processes start with the same options except the folder, so whatever the second knows
 * beyond a fresh start comes from the copied files. Port 0 lets the system pick a free port, which
 * is why the two servers have different URLs.
 */
const start = (dataDir: string) =>
  startDevServer({
    port: 0,
    seedAuthEmulator: false,
    dataDir,
    idTokenLookup: subjectClaimLookup,
    log: () => {},
  });

/**
 * Sends plain JSON and returns the data part. A null token leaves the Authorization header out,
 * for calls made signed out; a key is sent as Idempotency-Key. Refusals that sit inside the
 * payload, such as accountErrors or orderErrors, do not throw here, so a caller that cares has to
 * ask for them and check them.
 */
async function gql(
  server: DevServer,
  token: string | null,
  query: string,
  variables: object = {},
  key?: string,
) {
  const res = await fetch(`${server.url}/graphql/`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      ...(token ? { Authorization: `JWT ${token}` } : {}),
      ...(key ? { "Idempotency-Key": key } : {}),
    },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await res.json()) as { data?: Json; errors?: { message: string }[] };
  // A missing or an empty errors list both count as success; otherwise all messages are joined
  // into one thrown error, so a failing step stops the test at once.
  if (body.errors?.length) throw new Error(body.errors.map((e) => e.message).join("; "));
  return body.data as Json;
}

/**
 * Used where the variables hold File objects, which JSON.stringify in gql would turn into empty
 * objects. It goes through the app's own sendGraphQL, and expects its errors list to be present
 * and empty.
 */
async function upload(server: DevServer, token: string, query: string, variables: Record<string, unknown>) {
  const answer = await sendGraphQL(`${server.url}/graphql/`, { query, variables }, { token });
  expect(answer.errors).toEqual([]);
  return answer.data as Json;
}

/**
 * The response status is not checked: an error page would simply fail the byte comparison at the
 * caller.
 */
const bytesAt = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());
/**
 * The two pictures differ in length and content, so a file served in place of the other kind is
 * noticed. PNG goes to the avatar and the chat picture, JPEG to the post and the complaint.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7]);
const PUSH_TOKEN = `dev-push-${"ab".repeat(12)}`;
/**
 * Neither this account nor SHOP is created in the test. Tokens are signed for them directly, so
 * both ids must belong to users the server already has on an empty folder.
 */
const SELLER = { userId: 6, kivId: "bao.le" };
const SHOP = { userId: 360, kivId: "thuha.shop" };
/**
 * Used twice: as Lan's first address book entry, and with another fullName as the seller's pick-up
 * address on the order.
 */
const ADDRESS = {
  alias: "Nhà",
  fullName: "Lan Mới",
  phoneNumber: "0901234599",
  address: "200 Ba Tháng Hai, Phường 12, Quận 10, Hồ Chí Minh",
  province: "Hồ Chí Minh",
  district: "Quận 10",
  ward: "Phường 12",
  hamlet: "",
  street: "200 Ba Tháng Hai",
};
/**
 * Shared by the first placement, its resend and the later new order, so that the resend carries
 * exactly the same query text as the original.
 */
const PLACE = `mutation($refInfo: [PreOrderInput]!, $shippingAddress: ID!) {
  checkoutLinesComplete(refInfo: $refInfo, shippingAddress: $shippingAddress) {
    checkoutErrors { code } orders { id number } } }`;

describe("the development backend after a crash", () => {
  // One long test, since a single restart has to face all the changes together. The steps depend
  // on each other: ids returned early are used later, both in the first process and after the
  // restart.
  it("finds every change of every area again, and a resend under its key acts once", async () => {
    const dir = folder();
    const first = await start(dir);
    // Signed with the first process's secret for an hour and also used against the second process.
    // The reads after the restart therefore succeed only if the second process accepts signatures
    // made with that same secret.
    const token = (u: { userId: number; kivId: string }) =>
      signBackendToken(u, first.settings.jwtSecret, 3600);
    const seller = token(SELLER);
    const shop = token(SHOP);

    // A new account by sign-up, its profile and its address.
    const idToken = emulatorStyleIdToken(
      { uid: "uid-lanmoi", email: "lan.moi@tevalo.test" },
      loadSettings().projectId,
    );
    // Sent without a token, as the account does not exist yet. The idToken carries the same email
    // as the input and the project id from the settings.
    const registered = await gql(
      first,
      null,
      `mutation($input: AccountRegisterByEmailInput!) { accountRegisterByEmail(input: $input) { accountErrors { code } token user { id } } }`,
      { input: { email: "lan.moi@tevalo.test", password: "mật khẩu mới 1", kivId: "lan.moi", idToken } },
    );
    // This token was issued by the first process itself and is used again after the restart, so
    // the sign-up session has to survive too.
    const lan = registered.accountRegisterByEmail.token as string;
    const lanId = registered.accountRegisterByEmail.user.id as string;
    const avatar = await upload(
      first,
      lan,
      `mutation($input: AccountUpdateInput!) { accountUpdate(input: $input) { accountErrors { code } user { avatar { url } } } }`,
      {
        input: {
          fullName: "Lan Mới",
          bio: "Thích đồ cũ",
          avatar: new File([PNG], "a.png", { type: "image/png" }),
        },
      },
    );
    const avatarUrl = avatar.accountUpdate.user.avatar.url as string;
    await gql(
      first,
      lan,
      `mutation($input: [TracingInput]!) { accountOnBoarding(input: $input) { tracingErrors { code } } }`,
      {
        input: [{ id: "", timestamp: "1750000000", action: "ONBOARDING_SELECT_GENDER", metadata: "{}" }],
      },
    );
    // The gender goes in as a global id but is expected in the stored user as the bare number:
    // toGlobalId("Gender", 2) comes back as genders: [2].
    await gql(
      first,
      lan,
      `mutation($g: [ID]) { accountPersonalSettings(input: { genders: $g }) { accountErrors { code } } }`,
      {
        g: [toGlobalId("Gender", 2)],
      },
    );
    const book = await gql(
      first,
      lan,
      `mutation($input: AddressInput!) { accountAddressCreate(input: $input) { user { addresses { id } } } }`,
      { input: ADDRESS },
    );
    // The account is new, so its book holds just this address and index 0 is the one created.
    const addressId = book.accountAddressCreate.user.addresses[0].id as string;

    // The seller's new post with its media, and one of the seller's posts marked sold in place.
    const made = await upload(
      first,
      seller,
      `mutation($input: PostCreateInput!) { postCreate(input: $input) { postErrors { code } post { id } } }`,
      {
        input: {
          isPublic: true,
          isForSale: true,
          itemName: "Áo len mới đăng",
          caption: "Áo len tay dài",
          amount: "180000",
          media: [{ file: new File([JPEG], "1.jpg", { type: "image/jpeg" }), note: "mặt trước" }],
          thumbnail: new File([JPEG], "cover.jpg", { type: "image/jpeg" }),
        },
      },
    );
    const newPost = made.postCreate.post.id as string;
    await gql(first, seller, `mutation($id: ID!) { postMarkAsSold(id: $id) { postErrors { code } } }`, {
      id: toGlobalId("Post", 31),
    });

    // Lan buys one of the seller's items, keeps another in the cart; the order goes its road.
    const inCart = async (post: number) =>
      (
        await gql(
          first,
          lan,
          `mutation($input: CheckoutCreateInput!) { checkoutCreate(input: $input) { checkouts { seller { id } lines { id post { id } } } } }`,
          { input: { lines: [{ quantity: 1, postId: toGlobalId("Post", post) }] } },
        )
      ).checkoutCreate.checkouts as Json[];
    // The answer groups cart lines into checkouts, so they are flattened first and the line is
    // then picked by its post. Its id is what the placement refers to.
    const line = (await inCart(5))
      .flatMap((c) => c.lines)
      .find((l: Json) => l.post.id === toGlobalId("Post", 5));
    // Kept in a variable because the resend after the restart must repeat it unchanged, including
    // the id of a cart line that the placement has by then taken out of the cart.
    const refInfo = [
      {
        sellerId: toGlobalId("User", SELLER.userId),
        checkoutLines: [line.id],
        shippingMethod: toGlobalId("ShippingMethod", 1),
        note: "",
        promoCode: "",
        walletAmount: 0,
      },
    ];
    // The key "place-once" is what ties this placement to its resend in the second process.
    const placed = await gql(first, lan, PLACE, { refInfo, shippingAddress: addressId }, "place-once");
    const order = placed.checkoutLinesComplete.orders[0] as { id: string; number: string };
    // Added after the placement so that it stays in the cart. The second process must then show
    // post 13 there and no longer post 5.
    await inCart(13);
    // The development control brings the order to delivery without the seller's steps. It has to
    // come before the buyer's calls below, which mark the order as received and rated and then
    // complain about it.
    expect(await devClient(first.url).orderAdvance({ orderId: order.id, to: "DELIVERIED" })).toMatchObject({
      status: "ok",
    });
    await gql(first, lan, `mutation($id: ID!) { orderMarkAsReceived(id: $id) { orderErrors { code } } }`, {
      id: order.id,
    });
    await gql(first, lan, `mutation($id: ID!) { orderMarkAsRated(id: $id) { orderErrors { code } } }`, {
      id: order.id,
    });
    // The last status change of the order: it is later expected as COMPLAINED, with the reason and
    // the picture sent here. The picture is why this goes through upload.
    await upload(
      first,
      lan,
      `mutation($order: ID!, $input: OrderComplaintCreateInput!) { orderCreateComplaint(order: $order, input: $input) { orderErrors { code } } }`,
      {
        order: order.id,
        input: {
          reason: "Sai màu, sai size",
          request: "Trả hàng - Hoàn tiền",
          requestType: "FULL_REFUND",
          detail: "Áo màu khác ảnh",
          media: [new File([JPEG], "loi.jpg", { type: "image/jpeg" })],
        },
      },
    );
    await gql(
      first,
      seller,
      `mutation($id: ID!, $input: OrderAddressUpdateInput!) { orderUpdateAddress(id: $id, input: $input) { orderErrors { code } } }`,
      { id: order.id, input: { addressPickRef: { ...ADDRESS, fullName: "Kho Bảo Lê" } } },
    );

    // Likes, a follow (and its notification, read), a report, a search, a device token, a chat picture.
    await gql(
      first,
      lan,
      `mutation($id: ID!) { accountLovePost(id: $id, isLove: true) { accountErrors { code } } }`,
      {
        id: newPost,
      },
    );
    await gql(
      first,
      lan,
      `mutation($id: ID!) { accountFollow(id: $id, isFollow: true) { accountErrors { code } } }`,
      {
        id: toGlobalId("User", SELLER.userId),
      },
    );
    const notes = await gql(
      first,
      seller,
      `{ notificationsByMe { today(first: 50) { edges { node { id verb unread } } } } }`,
    );
    // The list may hold notifications of other kinds from Lan's earlier actions, so the follow is
    // found by its verb rather than by position.
    const follow = (notes.notificationsByMe.today.edges as Json[])
      .map((e) => e.node)
      .find((n) => n.verb === "FOLLOW");
    await gql(
      first,
      seller,
      `mutation($id: ID!) { concatNotificationMarkAsRead(id: $id, read: true) { notificationErrors { code } } }`,
      {
        id: follow.id,
      },
    );
    // Repeated after the restart with a different reason, where it must be refused as a duplicate.
    await gql(
      first,
      lan,
      `mutation($id: ID!) { report(id: $id, input: { reason: "Hàng giả" }) { reportErrors { code } } }`,
      {
        id: toGlobalId("Post", 11),
      },
    );
    await gql(
      first,
      lan,
      `mutation { accountSaveKeywordSearched(keyword: "áo len") { accountErrors { code } } }`,
    );
    await gql(
      first,
      lan,
      `mutation($t: String!) { accountStoreFcmToken(fcmToken: $t) { accountErrors { code } } }`,
      {
        t: PUSH_TOKEN,
      },
    );
    const chat = await upload(
      first,
      lan,
      `mutation($files: [UploadWithSortOrder]!) { uploadListMediaToAwsS3(files: $files, type: CHAT) { links coreErrors { code } } }`,
      { files: [{ file: new File([PNG], "chat.png", { type: "image/png" }), sortOrder: 1 }] },
    );
    const chatLink = chat.uploadListMediaToAwsS3.links[0] as string;

    // Wallet, loyalty, feedback, a password reset asked, a business request.
    const bank = await gql(
      first,
      shop,
      `mutation($input: PaymentBankAccountInput!) { paymentBankAccountCreate(input: $input) { bankAccount { id } } }`,
      { input: { bank: toGlobalId("Bank", 5), numberId: "9988776655", type: "ACCOUNT", isDefault: true } },
    );
    const account = bank.paymentBankAccountCreate.bankAccount.id as string;
    // Pays out to the bank account just created and carries its own key. The whole answer is kept,
    // because the resend must return an equal one, payment id and number included.
    const payout = await gql(
      first,
      shop,
      `mutation($input: PayoutRequestCreateInput!) { payoutRequestCreate(input: $input) { paymentErrors { code } payment { id number } } }`,
      { input: { bankAccount: account, totalGross: { amount: 200000, currency: "VND" } } },
      "payout-once",
    );
    // The check-in and the voucher below both change the seller's points, and the total expected
    // after the restart counts each of them once.
    await gql(first, seller, `mutation { loyaltyDailyCheckIn { loyaltyErrors { code } } }`);
    await gql(
      first,
      seller,
      `mutation($id: ID!) { voucherRedeemByPoints(id: $id) { discountErrors { code } } }`,
      {
        id: toGlobalId("Voucher", 2),
      },
    );
    await gql(
      first,
      lan,
      `mutation($input: FeedbackLogCreateInput!) { feedbackLogCreate(input: $input) { feedbackErrors { code } } }`,
      {
        input: { type: "SATISFIED", feedback: "Ứng dụng dễ dùng", score: "FIVE_STAR" },
      },
    );
    await gql(
      first,
      null,
      `mutation { accountRequestResetPassword(mixinId: "lan.moi@tevalo.test") { accountErrors { code } } }`,
    );
    // Read straight from the store, as the answer to the request does not contain the code.
    const resetCode = lastResetCode(first.store, "lan.moi@tevalo.test");
    await gql(
      first,
      token({ userId: 403, kivId: "shop.saptoi" }),
      `mutation { accountRequestUpgradeToBusinessType(input: { email: "saptoi@tevalo.test", phoneNumber: "+840903403403" }) { accountErrors { code } } }`,
    );

    // The document store: a phone's write, confirmed.
    const phone = new RemoteFirestore(`${first.url.replace("http", "ws")}/docstore`);
    // Awaiting the write means it has been confirmed before the folder is copied. A write still
    // under way could be missing from the copy without anything being wrong with persistence.
    await phone.setDoc(phone.doc("Users/uid-lanmoi"), { fullName: "Lan Mới", kivId: "lan.moi" });
    await phone.terminate();

    // The crash: the files as they are right after the last answer.
    const copy = folder();
    // The copy must be taken while the first process is still running. Closing it first would give
    // it a chance to write out what it still held in memory, and the test would then show a clean
    // shutdown instead of a crash.
    cpSync(dir, copy, { recursive: true });
    await first.close();
    const second = await start(copy);
    try {
      // The sign-up account signs in with its password, which is kept only hashed.
      const signIn = await gql(
        second,
        null,
        `mutation($m: String!, $p: String!) { loginMixin(mixinId: $m, password: $p) { accountErrors { code } token } }`,
        { m: "lan.moi@tevalo.test", p: "mật khẩu mới 1" },
      );
      expect(signIn.loginMixin.accountErrors).toEqual([]);
      // Found by kivId in the store itself, so that fields the GraphQL answers need not expose can
      // be checked. Its numeric id serves further down as the expected owner of the push token.
      const stored = [...second.store.users.peekValues()].find((u) => u.kivId === "lan.moi")!;
      // The whole record is searched as text, so the password would be noticed under any field
      // name. The fragment is the beginning of the one used at sign-up.
      expect(JSON.stringify(stored)).not.toContain("mật khẩu");
      // toMatchObject ignores extra fields of the user but compares arrays in full, so a follow or
      // a gender stored twice would fail here.
      expect(stored).toMatchObject({
        fullName: "Lan Mới",
        bio: "Thích đồ cũ",
        isOnboardingCompleted: true,
        following: [SELLER.userId],
        personalSettings: { genders: [2] },
      });
      // Addresses the first process handed out name its port.
      const moved = (url: string) => url.replace(first.url, second.url);
      expect(await bytesAt(moved(avatarUrl))).toEqual(PNG);

      const me = await gql(
        second,
        lan,
        `{ me { addresses { id fullName } favoritePosts(first: 10) { edges { node { id } } } }
           checkoutsByMe { lines { post { id } } }
           ordersByMe(first: 10) { edges { node { id number status canBeRated complaint { reason media { file { url } } } } } } }`,
      );
      // An exact comparison: a lost address and one created twice both fail.
      expect(me.me.addresses).toEqual([{ id: addressId, fullName: "Lan Mới" }]);
      expect(me.me.favoritePosts.edges.map((e: Json) => e.node.id)).toEqual([newPost]);
      expect(me.checkoutsByMe.flatMap((c: Json) => c.lines.map((l: Json) => l.post.id))).toEqual([
        toGlobalId("Post", 13),
      ]);
      const orders = me.ordersByMe.edges.map((e: Json) => e.node);
      // Exactly one order, so a placement applied twice while loading the files would show up
      // here.
      expect(orders).toHaveLength(1);
      expect(orders[0]).toMatchObject({
        id: order.id,
        number: order.number,
        status: "COMPLAINED",
        canBeRated: false,
      });
      expect(orders[0].complaint.reason).toBe("Sai màu, sai size");
      // No change of address is needed here, since this URL comes from the second process's own
      // answer. The avatar and chat links were handed out by the first one and need moved().
      expect(await bytesAt(orders[0].complaint.media[0].file.url)).toEqual(JPEG);

      const sales = await gql(
        second,
        seller,
        `query($id: ID!) { saleOrdersByMe(first: 30) { edges { node { id } } } order(id: $id) { id } me { posts(first: 50) { edges { node { id isSold media { file { url } } } } } } }`,
        { id: order.id },
      );
      // toContain rather than equality, so the seller may have other sales as well.
      expect(sales.saleOrdersByMe.edges.map((e: Json) => e.node.id)).toContain(order.id);
      const posts = sales.me.posts.edges.map((e: Json) => e.node);
      expect(posts.find((p: Json) => p.id === toGlobalId("Post", 31)).isSold).toBe(true);
      expect(await bytesAt(posts.find((p: Json) => p.id === newPost).media[0].file.url)).toEqual(JPEG);
      // Post 5 was never marked sold by hand. Its flag comes from Lan's order, so this checks that
      // a side effect of the placement was kept along with the order.
      expect(second.store.posts.peek(5)).toMatchObject({ isSold: true });

      const notesAfter = await gql(
        second,
        seller,
        `{ notificationsByMe { today(first: 50) { edges { node { id unread } } } } }`,
      );
      expect(notesAfter.notificationsByMe.today.edges.map((e: Json) => e.node)).toContainEqual({
        id: follow.id,
        unread: false,
      });
      const again = await gql(
        second,
        lan,
        `mutation($id: ID!) { report(id: $id, input: { reason: "Lần nữa" }) { reportErrors { code } } }`,
        {
          id: toGlobalId("Post", 11),
        },
      );
      // The reason text differs from the first report, so the refusal has to rest on the
      // remembered report and not on matching words.
      expect(again.report.reportErrors).toEqual([{ code: "DUPLICATED" }]);
      // The keywords are stored under the numeric user id, which is taken out of the global id:
      // base64 decodes to text such as "User:412", the part after the colon is "412", and Number
      // makes it 412.
      expect(
        recentKeywordsOf(second.store).peek(Number(Buffer.from(lanId, "base64").toString().split(":")[1])),
      ).toEqual(["áo len"]);
      expect(pushDevices(second.store).owners.peek(PUSH_TOKEN)).toBe(stored.id);
      expect(await bytesAt(moved(chatLink))).toEqual(PNG);

      const wallet = await gql(
        second,
        shop,
        `{ me { bankAccounts(first: 20) { edges { node { id } } } balance { availableBalance { amount } } } payoutHistories(first: 100) { edges { node { id } } } }`,
      );
      expect(wallet.me.bankAccounts.edges.map((e: Json) => e.node.id)).toContain(account);
      // With the payout of 200,000 taken once, the balance was 1,250,000 before it. A payout lost
      // in the crash would show that figure, and one applied twice would show 850,000.
      expect(wallet.me.balance.availableBalance.amount).toBe(1_050_000);
      expect(wallet.payoutHistories.edges.map((e: Json) => e.node.id)).toContain(
        payout.payoutRequestCreate.payment.id,
      );
      const checkIn = await gql(
        second,
        seller,
        `mutation { loyaltyDailyCheckIn { loyaltyErrors { code } } }`,
      );
      expect(checkIn.loyaltyDailyCheckIn.loyaltyErrors).toEqual([{ code: "ALREADY_CHECKED_IN" }]);
      // 600 points at the start, 100 for the check-in and 250 spent on the voucher leave 450. Had
      // the refused second check-in still counted, the total would be 550.
      expect(second.store.users.peek(SELLER.userId)!.totalLoyaltyPoints).toBe(600 + 100 - 250);
      // Searched as text, so the check does not depend on the shape of the control's answer.
      const feedback = await devClient(second.url).feedback({ user: stored.id });
      expect(JSON.stringify(feedback)).toContain("Ứng dụng dễ dùng");
      // Makes sure there was a code at all. Without this, the next comparison would also pass if
      // both processes returned undefined.
      expect(resetCode).toMatch(/^\d{6}$/);
      expect(lastResetCode(second.store, "lan.moi@tevalo.test")).toBe(resetCode);
      expect(businessRequests(second.store).map((r) => r.userId)).toEqual([403]);
      // The new post must hold the highest key, which shows it was stored after the existing posts
      // and that nothing was added behind it during the restart.
      expect(second.store.posts.peek(second.store.posts.highestKey())?.title).toBe("Áo len mới đăng");

      // A fresh client on the second process's address, so the document has to come from that
      // server and not from anything the first client held.
      const reader = new RemoteFirestore(`${second.url.replace("http", "ws")}/docstore`);
      expect((await reader.getDoc(reader.doc("Users/uid-lanmoi"))).data()).toEqual({
        fullName: "Lan Mới",
        kivId: "lan.moi",
      });
      await reader.terminate();

      // Sent again under their keys, the placement and the payout answer as the first time.
      const resent = await gql(second, lan, PLACE, { refInfo, shippingAddress: addressId }, "place-once");
      // The same id and number as before, and a single order. The cart line named in refInfo is
      // already used up, so the answer has to come from what was kept under the key.
      expect(resent.checkoutLinesComplete.orders).toEqual([order]);
      const payoutAgain = await gql(
        second,
        shop,
        `mutation($input: PayoutRequestCreateInput!) { payoutRequestCreate(input: $input) { paymentErrors { code } payment { id number } } }`,
        { input: { bankAccount: account, totalGross: { amount: 200000, currency: "VND" } } },
        "payout-once",
      );
      expect(payoutAgain).toEqual(payout);
      // Checked again after the resend: the equal answer alone would not show whether the money
      // was taken a second time, which would leave 850,000.
      expect(second.store.users.peek(SHOP.userId)!.balance).toBe(1_050_000);
      // A new order gets a number never given before.
      const other = (await inCartOn(second, lan, 13)).flatMap((c) => c.lines)[0];
      // Sent without a key, so it counts as a new placement. The shipping method and the empty
      // extras are taken over from the first order, while the seller and the cart line are
      // replaced to match post 13.
      const next = await gql(second, lan, PLACE, {
        refInfo: [{ ...refInfo[0], sellerId: toGlobalId("User", 8), checkoutLines: [other.id] }],
        shippingAddress: addressId,
      });
      // Order numbers arrive as strings and are compared as numbers, because as text "10" would
      // sort before "9".
      expect(Number(next.checkoutLinesComplete.orders[0].number)).toBeGreaterThan(Number(order.number));
    } finally {
      // Runs even when an expectation above fails, so the second server does not stay open and
      // keep using the copied folder.
      await second.close();
    }
  }, 60_000);
});

/**
 * Adds one piece of the post to the cart on the given server and returns the checkouts that
 * contain it. Such a checkout may hold other lines too; the caller can take the first line because
 * post 13 is the only item left in Lan's cart.
 */
async function inCartOn(server: DevServer, token: string, post: number): Promise<Json[]> {
  const data = await gql(
    server,
    token,
    `mutation($input: CheckoutCreateInput!) { checkoutCreate(input: $input) { checkouts { lines { id post { id } } } } }`,
    { input: { lines: [{ quantity: 1, postId: toGlobalId("Post", post) }] } },
  );
  return (data.checkoutCreate.checkouts as Json[]).filter((c) =>
    c.lines.some((l: Json) => l.post.id === toGlobalId("Post", post)),
  );
}
