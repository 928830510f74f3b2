/**
 * The world the order detail's tests run in: a fake backend answering by operation, a
 * seller signed in, the panels recorded, and `open` for a detail screen on a loaded order.
 */
import { afterEach, beforeEach, expect, vi } from "vitest";
import { addressFunc } from "../../../../Address/address_func.ts";
import { fakeBackend, screenContext } from "../../../../Address/test_support.ts";
import { myCustomDialog } from "../../../../Components/dialogs/my_custom_dialog.tsx";
import { setUserMetaData, UserMetaData } from "../../../../Models/user_holders.ts";
import { UserModel } from "../../../../Models/user_model.ts";
import type { GraphQLRequest, GraphQLResult } from "../../../../platform/http.ts";
import { MemoryPreferenceStore, setPreferenceStore } from "../../../../platform/preferences.ts";
import { appConfigValues } from "../../../../RemoteConfig/app_config_values.ts";
import { graphqlUi } from "../../../../Services/graphql_client.ts";
import { rememberedChoices } from "../../../../Utils/app_flags.ts";
import { type OrderDetailPanels, OrderDetailState } from "./order_detail_state.ts";
import { resetOrdersPoolForTest } from "./orders_pool.ts";

export const ORDER = "T3JkZXI6Ng==";
export const SELLER = "VXNlcjo3";
export const BUYER = "VXNlcjox";

export const orderJson = (init: Record<string, unknown> = {}) => ({
  id: ORDER,
  status: "NEW",
  number: "100006",
  user: { id: BUYER, fullName: "Nguyễn Thuỳ Linh", firebaseUid: "fb-linh" },
  seller: { id: SELLER, fullName: "Sài Gòn Secondhand", firebaseUid: "fb-sg" },
  ...init,
});

type Reply = Partial<GraphQLResult> | "down";
let backend: ReturnType<typeof fakeBackend>;
/** The backend's answers by root field; each test starts with an order and no cancel reasons. */
export const replies: Record<string, Reply | ((r: GraphQLRequest) => Reply)> = {};

function answer(r: GraphQLRequest): Reply {
  // The root field names the operation: anonymous documents have no name of their own.
  const name = /^\s*(?:query|mutation)[^{]*\{\s*(\w+)/.exec(r.query)?.[1] ?? "";
  const reply = replies[name];
  return typeof reply === "function" ? reply(r) : (reply ?? {});
}

/** Every request the backend received. */
export const allSent = (): GraphQLRequest[] => backend.sent;
export const sent = (name: string) => backend.sent.filter((r) => r.query.includes(`${name}(`));
export const mutationOk = (key: string, order = orderJson()) => ({
  data: { [key]: { orderErrors: [], order } },
});
export const refused = (key: string, field: string, code: string, message = "Không được") => ({
  data: { [key]: { orderErrors: [{ field, code, message }], order: null } },
});

function panels(): OrderDetailPanels & { opened: string[]; loadingClosed: number } {
  const p = {
    opened: [] as string[],
    loadingClosed: 0,
    cancelSheet: async () => void p.opened.push("cancel"),
    confirmReceived: async () => void p.opened.push("received"),
    shipper: async () => void p.opened.push("shipper"),
    complainEntry: async () => void p.opened.push("complainEntry"),
    inputMoney: async () => void p.opened.push("inputMoney"),
    loading: () => {
      p.opened.push("loading");
      return () => {
        p.loadingClosed += 1;
      };
    },
  };
  return p;
}

/** A detail screen on the order, once its first load has ended. */
export async function open(props: ConstructorParameters<typeof OrderDetailState>[0] = { orderId: ORDER }) {
  const screen = screenContext();
  const state = new OrderDetailState(props);
  const p = panels();
  state.panels = p;
  state.attach(screen.context);
  await vi.waitFor(() => expect(state.isLoading).toBe(false));
  return { state, screen, panels: p };
}

/** Installs the world before each test of the calling file and takes it down after. */
export function installOrderDetailWorld(): void {
  let undoUi: () => void = () => {};
  beforeEach(() => {
    resetOrdersPoolForTest();
    undoUi = graphqlUi.fill({
      logout: () => {},
      userBlock: () => {},
      showBlockedDialog: () => {},
      setBackKeyDisabled: () => {},
      showErrorPopup: (context, text) => void myCustomDialog(text, context, { actionLabel: "OK" }),
    });
    for (const key of Object.keys(replies)) delete replies[key];
    replies.order = { data: { order: orderJson() } };
    replies.messageCancellationReasons = { data: { messageCancellationReasons: [] } };
    backend = fakeBackend(answer);
    setUserMetaData(new UserModel({ id: SELLER }));
    setPreferenceStore(new MemoryPreferenceStore());
    rememberedChoices.isNoAskAgainShipper = false;
    appConfigValues.orderConfig.enableSellerUpdateAddress = false;
    addressFunc.listAddressFiled = [];
  });
  afterEach(() => {
    undoUi();
    backend.restore();
    UserMetaData.userManager.user = new UserModel();
  });
}
