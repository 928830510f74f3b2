/**
 * The complaint form's state: the two choice lists and their loads, the photos and their
 * uploads, and the send. The pickers, the source choice and the popups are drawn by
 * `OrderComplain.tsx`, handed in as `ComplainPanels`, so this file runs in Node.
 */

import { handleErrorPopUp } from "../../../../Auth/error_popup.tsx";
import { myCustomDialog } from "../../../../Components/dialogs/my_custom_dialog.tsx";
import { TextEditingController } from "../../../../Components/text_editing.ts";
import { showToast, ToastGravity } from "../../../../Components/toast.tsx";
import type { RouteParams } from "../../../../Navigation/route_names.ts";
import {
  type ImagePicker,
  imagePicker,
  type PhotoLimits,
  type PhotoSource,
  type PickedFile,
} from "../../../../platform/image_picker.ts";
import {
  failureFields,
  handleQueryResultNotMap,
  isFailedResult,
  makeMutation,
  makeQuery,
} from "../../../../Services/graphql_client.ts";
import {
  orderCreateComplaint as createComplaintDocument,
  readCreateComplaintAnswer,
} from "../../../../Services/mutations/order_complaint.ts";
import {
  complaintReasons,
  complaintRequests,
  readComplaintReasons,
  readComplaintRequests,
} from "../../../../Services/queries/order_message.ts";
import { errorCode, log } from "../../../../toolkit/log.ts";
import { ScreenState } from "../../../../toolkit/screenState.ts";
import { type UploadNamer, uploadNamer } from "../../../../Utils/global_function/post_create_func.ts";
import { ItemCheck, OTHER_ENTRY } from "./item_check.ts";
import { NEED_REFRESH_COMPLAIN } from "./order_defines.ts";
import { getOrderById } from "./order_func.ts";
import { checkOrderChangeStatus, orderScreens } from "./orders_pool.ts";

const logger = log("complaint");

export const REASON_PROMPT = "Chọn lý do bạn muốn khiếu nại";
export const REQUEST_PROMPT = "Chọn yêu cầu bạn muốn đề xuất";
/** The backend's refusal once the complaint window has closed (the trailing space is its own). */
export const DEADLINE_MESSAGE = "Order status must be one of the following: deliveried ";
export const DEADLINE_TEXT = "Không thể khiếu nại do đã quá thời hạn!";
export const NO_PHOTO_TEXT = "Vui lòng thêm ít nhất 1 hình hảnh thực tế của sản phẩm";
export const NO_CHOICE_TEXT = "Vui lòng chọn lý do và yêu cầu khiếu nại";
export const PHOTO_LIMITS: PhotoLimits = Object.freeze({ maxWidth: 1440, maxHeight: 2880, quality: 80 });
export const PHOTO_PLACES = 5;

export const BUILT_IN_REASONS = [
  "Sản phẩm không giống mô tả",
  "Sai màu, sai size",
  "Hàng bị lỗi, bể vỡ, móp méo",
  "Giao nhầm sản phẩm",
  "Giao thiếu sản phẩm",
  "Giao trễ",
  "Lỗi không sử dụng được",
  "Hết hạn sử dụng",
  "Đã qua sử dụng",
  "Khách hàng không đồng ý",
  "Không nhận được dịch vụ như cam kết",
] as const;

export const BUILT_IN_REQUESTS = [
  "Trả hàng - Hoàn tiền",
  "Gửi bổ sung sản phẩm bị thiếu",
  "Trả hàng theo nhu cầu",
  "Hoàn tiền 1 phần - Không cần trả hàng",
  "Trừ vào tổng đơn giá cho lần mua sau",
  OTHER_ENTRY,
] as const;

export type OrderComplainProps = RouteParams["OrderComplain"];

/** An open picker: its closing, and when it has closed (whoever closed it). */
export interface OpenPicker {
  close(): void;
  closed: Promise<void>;
}

/** What the form opens; the view draws them, tests record them. */
export interface ComplainPanels {
  picker(state: OrderComplainState, kind: "reason" | "request"): OpenPicker;
  /** "Chọn ảnh từ": the chosen source, null when closed without a choice. */
  photoSource(state: OrderComplainState): Promise<PhotoSource | null>;
  /** Settles when the popup has closed. */
  successPopup(state: OrderComplainState): Promise<void>;
}

export interface ComplainServices {
  panels: ComplainPanels;
  picker(): ImagePicker;
  namer: UploadNamer;
  /** How long a picker stays after a choice. */
  closeDelayMs: number;
}

const noPanels: ComplainPanels = {
  picker: () => ({ close: () => {}, closed: Promise.resolve() }),
  photoSource: async () => null,
  successPopup: async () => {},
};

export const defaultComplainServices = (): ComplainServices => ({
  panels: noPanels,
  picker: imagePicker,
  namer: uploadNamer,
  closeDelayMs: 1000,
});

/** A photo's upload: its bytes as picked, named by the upload namer, always ".jpg" and "image/jpeg". */
export function complaintUpload(picked: PickedFile, namer: UploadNamer): File {
  return new File([picked.file], namer.name("jpg"), { type: "image/jpeg" });
}

export class OrderComplainState extends ScreenState<OrderComplainProps> {
  readonly services: ComplainServices;
  reasonController = new TextEditingController();
  requestController = new TextEditingController();
  detailController = new TextEditingController();
  requestType = "NO_REFUND";
  isPickerOpen = false;
  isClosePending = false;
  hasImage = false;
  /** Places 1 to 5 are indexes 0 to 4. */
  listImage: (PickedFile | null)[] = new Array(PHOTO_PLACES).fill(null);
  listMedia: (File | null)[] = new Array(PHOTO_PLACES).fill(null);
  listReason: ItemCheck[] = BUILT_IN_REASONS.map((message) => new ItemCheck({ message }));
  listRequest: ItemCheck[] = BUILT_IN_REQUESTS.map((message) => new ItemCheck({ message }));
  /** A send is on its way: "Gửi yêu cầu" waits for it. */
  isSending = false;
  private openPicker: OpenPicker | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(widget: OrderComplainProps, services: ComplainServices = defaultComplainServices()) {
    super(widget);
    this.services = services;
  }

  get imagePicker(): ImagePicker {
    return this.services.picker();
  }

  override initState(): void {
    this.reasonController.text = REASON_PROMPT;
    this.requestController.text = REQUEST_PROMPT;
    void this.getComplaintReasons();
    void this.getComplaintRequests();
  }

  override dispose(): void {
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }

  async getComplaintReasons(): Promise<void> {
    await this.loadList(complaintReasons, "getComplaintReasons", (data) => {
      const reasons = readComplaintReasons(data);
      if (reasons.length > 0) this.listReason = reasons.map((message) => new ItemCheck({ message }));
    });
  }

  async getComplaintRequests(): Promise<void> {
    await this.loadList(complaintRequests, "getComplaintRequests", (data) => {
      const requests = readComplaintRequests(data);
      if (requests.length > 0)
        this.listRequest = requests.map(
          (r) => new ItemCheck({ message: r.message, requestType: r.requestType }),
        );
    });
  }

  /** The pickers read the lists when they open: nothing is redrawn here. */
  private async loadList(document: string, name: string, apply: (data: unknown) => void): Promise<void> {
    try {
      const outcome = await makeQuery({ document });
      if (!this.mounted) return;
      if (isFailedResult(outcome)) {
        handleQueryResultNotMap(this.context, outcome);
        return;
      }
      apply(outcome);
    } catch (error) {
      logger.warn("complaint list not read", { name, code: errorCode(error) });
    }
  }

  // The pickers

  _onReason(): Promise<void> {
    this.isPickerOpen = true;
    return this.showPicker("reason");
  }

  _onRequest(): Promise<void> {
    this.isPickerOpen = true;
    return this.showPicker("request");
  }

  private async showPicker(kind: "reason" | "request"): Promise<void> {
    const open = this.services.panels.picker(this, kind);
    this.openPicker = open;
    await open.closed;
    if (this.openPicker === open) this.openPicker = null;
    this.isPickerOpen = false;
  }

  _onCheckedReason(item: ItemCheck): void {
    this.setState(() => {
      this.reasonController.text = item.message;
    });
    this.scheduleClose();
  }

  _onCheckedRequest(item: ItemCheck, { otherNote = "" }: { otherNote?: string } = {}): void {
    this.setState(() => {
      this.requestController.text =
        item.message === OTHER_ENTRY ? `${item.message}: ${otherNote}` : item.message;
      this.requestType = item.requestType;
    });
    this.scheduleClose();
  }

  /** One delayed close at a time; a picker the user closed meanwhile is not closed again. */
  private scheduleClose(): void {
    if (this.isClosePending) return;
    this.isClosePending = true;
    this.closeTimer = setTimeout(() => {
      this.closeTimer = null;
      if (this.isPickerOpen) {
        this.isPickerOpen = false;
        this.openPicker?.close();
      }
      this.isClosePending = false;
    }, this.services.closeDelayMs);
  }

  // The photos

  async _addImageHandler(): Promise<void> {
    try {
      const source = await this.services.panels.photoSource(this);
      if (source === null || !this.mounted) return;
      const picked = await this.imagePicker.pickPhoto(source, PHOTO_LIMITS);
      if (!picked || !this.mounted) return;
      this.setState(() => {
        const free = this.listImage.indexOf(null);
        if (free >= 0) this.listImage[free] = picked;
        this.hasImage = true;
      });
      const upload = complaintUpload(picked, this.services.namer);
      const place = this.listMedia.indexOf(null);
      if (place >= 0) this.listMedia[place] = upload;
    } catch (error) {
      logger.warn("complaint photo not picked", { code: errorCode(error) });
    }
  }

  /** Removes the photo of place `k` (1 to 5); those after it move up with their uploads. */
  _removeImage(k: number): void {
    this.setState(() => {
      if (!Number.isInteger(k) || k < 1 || k > PHOTO_PLACES) return;
      const secondHeld = this.listImage[1] !== null;
      let place = k - 1;
      while (place + 1 < PHOTO_PLACES && this.listImage[place + 1] !== null) {
        this.listImage[place] = this.listImage[place + 1]!;
        this.listMedia[place] = this.listMedia[place + 1] ?? null;
        place += 1;
      }
      this.listImage[place] = null;
      this.listMedia[place] = null;
      if (k === 1 && !secondHeld) this.hasImage = false;
    });
  }

  get photoCount(): number {
    return this.listImage.filter((p) => p !== null).length;
  }

  // Sending

  async _onSubmit(): Promise<void> {
    // One complaint per tap: a second tap while the first is on its way does nothing.
    if (this.isSending) return;
    if (this.listMedia[0] === null) {
      void myCustomDialog(NO_PHOTO_TEXT, this.context, {
        actionLabel: "OK",
        actionJob: (dialog) => dialog.close(),
      });
      return;
    }
    // The prompts are no reason and no request: they are never sent.
    if (this.reasonController.text === REASON_PROMPT || this.requestController.text === REQUEST_PROMPT) {
      showToast(NO_CHOICE_TEXT, { gravity: ToastGravity.CENTER });
      return;
    }
    const uploads = this.listMedia.filter((m): m is File => m !== null);
    await this.orderCreateComplaint(
      this.widget.orderModel.id,
      this.reasonController.text,
      this.requestController.text,
      this.requestType,
      this.detailController.text,
      uploads,
    );
  }

  async orderCreateComplaint(
    id: string,
    reason: string,
    request: string,
    requestType: string,
    detail: string,
    media: File[],
  ): Promise<void> {
    if (this.isSending) return;
    this.isSending = true;
    try {
      const outcome = await makeMutation({
        document: createComplaintDocument,
        variables: {
          order: id,
          reason,
          request,
          // The built-in requests carry no type; the enum takes null, never "".
          requestType: requestType === "" ? null : requestType,
          detail,
          media,
        },
      });
      if (!this.mounted) return;
      if (isFailedResult(outcome)) {
        logger.warn("complaint not sent", failureFields(outcome));
        handleQueryResultNotMap(this.context, outcome);
        return;
      }
      const answer = readCreateComplaintAnswer(outcome);
      const first = answer.errors[0];
      if (!first) {
        logger.info("complaint created", { orderId: id, photos: media.length });
        await this.reloadIntoCache(id);
        if (this.mounted) await this.showPopupComplainSuccess();
        return;
      }
      if (first.message === DEADLINE_MESSAGE) {
        void myCustomDialog(DEADLINE_TEXT, this.context, {
          actionLabel: "Đóng",
          actionJob: (dialog) => dialog.closeWithScreenBelow(),
        });
        return;
      }
      handleErrorPopUp(this.context, first.message);
    } catch (error) {
      logger.warn("complaint answer not read", { code: errorCode(error) });
    } finally {
      this.isSending = false;
    }
  }

  /**
   * The complained order goes into the cache while an order list is open. The complaint
   * exists whatever this reload gives, so its failure is only logged.
   */
  private async reloadIntoCache(id: string): Promise<void> {
    if (!orderScreens.orderTracking && !orderScreens.orderManagement) return;
    try {
      const order = await getOrderById(id);
      if (order && typeof order !== "string") checkOrderChangeStatus(order);
      else logger.warn("complained order not reloaded", { orderId: id, kind: order ? "failed" : "none" });
    } catch (error) {
      logger.warn("complained order not reloaded", { orderId: id, code: errorCode(error) });
    }
  }

  showPopupComplainSuccess(): Promise<void> {
    return this.services.panels.successPopup(this);
  }

  /** "Tôi đã hiểu": the popup closes, then the form with its result. */
  understood(popupClose: () => void): void {
    popupClose();
    const route = this.context.route;
    if (route?.isActive) this.context.navigator.removeRoute(route, NEED_REFRESH_COMPLAIN);
  }

  _goBack(): void {
    const route = this.context.route;
    if (route?.isActive) this.context.navigator.removeRoute(route);
  }
}
