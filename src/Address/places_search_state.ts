import { TextEditingController } from "../Components/text_editing.ts";
import { type MapsService, maps, type PlacePrediction } from "../platform/maps.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { ScreenState } from "../toolkit/screenState.ts";
import { unFocus } from "./add_address_state.ts";
import { closeScreen } from "./address_func.ts";
import { areasFromGeocode, type PlaceAnswer, SessionTokens, streetFromDetails } from "./place_search.ts";

export const AUTOCOMPLETE_DEBOUNCE_MS = 300;

const logger = log("address");

export interface PlacesSearchServices {
  maps(): MapsService;
  tokens: SessionTokens;
}

const realServices: PlacesSearchServices = { maps, tokens: new SessionTokens() };

/** The place search: predictions as the user types, and the chosen place's areas and street. */
export class PlacesSearchState extends ScreenState<Record<string, never>> {
  readonly controller = new TextEditingController();
  /** One grouping token per opening, for every request of it. */
  readonly sessionToken: string;
  predictions: PlacePrediction[] = [];
  /** A chosen place is being read; further taps wait. */
  selecting = false;
  private readonly services: PlacesSearchServices;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private asked = 0;
  private inFlight: AbortController | null = null;

  constructor(widget: Record<string, never> = {}, services: PlacesSearchServices = realServices) {
    super(widget);
    this.services = services;
    this.sessionToken = services.tokens.generateV4();
  }

  override dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.inFlight?.abort();
  }

  /** Every keystroke: asks 300 ms after the last one. */
  onTextChanged(text: string): void {
    this.controller.text = text;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.autocomplete(text);
    }, AUTOCOMPLETE_DEBOUNCE_MS);
  }

  private async autocomplete(text: string): Promise<void> {
    const ask = ++this.asked;
    this.inFlight?.abort();
    if (text.trim() === "") {
      this.setState(() => (this.predictions = []));
      return;
    }
    const abort = new AbortController();
    this.inFlight = abort;
    try {
      const found = await this.services.maps().autocomplete(text, this.sessionToken, abort.signal);
      // Only the answer to the newest text counts.
      if (ask !== this.asked || !this.mounted) return;
      this.setState(() => (this.predictions = found));
    } catch (error) {
      if (ask === this.asked) logger.warn("autocomplete failed", { code: errorCode(error) });
    }
  }

  /** A tapped prediction: details, then the areas of its coordinates; closes with the answer. */
  async onSelectedPlaces(prediction: PlacePrediction | null | undefined): Promise<void> {
    if (!prediction || this.selecting) return;
    unFocus();
    this.setState(() => (this.selecting = true));
    try {
      const service = this.services.maps();
      const details = await service.placeDetails(prediction.placeId, this.sessionToken);
      const geocode = await service.reverseGeocode(details.lat, details.lng);
      const answer: PlaceAnswer = {};
      try {
        Object.assign(answer, areasFromGeocode(geocode));
      } catch (error) {
        logger.warn("geocoding answer unusable", { code: errorCode(error) });
      }
      answer.address = streetFromDetails(details.components);
      if (this.mounted) closeScreen(this.context, answer);
    } catch (error) {
      // No answer at all: the screen stays, the user may tap another place or go back.
      logger.warn("place lookup failed", { code: errorCode(error) });
    } finally {
      this.setState(() => (this.selecting = false));
    }
  }
}
