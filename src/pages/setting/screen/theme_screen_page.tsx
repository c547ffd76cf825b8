/*
 * Shows two cards side by side, both drawn from the page state's controller, and hands a tap on
 * either back to that state. The component itself holds nothing but the layout.
 */
import { useTexts } from '../../../generated/use_texts';
import { usePageState } from '../../../utils/use_observable';
import { SubPage } from '../../../utils/views/sub_page';
import { CardItem } from './card_item';
import { ThemeScreenPageState } from './screen_page_states';
import './screen_pages.css';

/** Watch theme: make a face of one's own, or take one from the library. */
export default function ThemeScreenPage() {
  const texts = useTexts();
  // The factory is passed as a function, so building the state is left to the hook instead of
  // happening on each render.
  const state = usePageState(() => new ThemeScreenPageState());
  const c = state.controller;
  return (
    <SubPage title={texts.set_watch_theme} look={{ testId: 'theme-screen-page', contentClass: 'qx-screen-content' }}>
      <div className="qx-theme-cards">
        <CardItem title={texts.custom_watch_theme} image={c.customCardImage} imageWidth={100} imageHeight={c.cardImageHeight} onTap={() => state.openCustom()} />
        <CardItem title={texts.theme_market} image={c.marketCardImage} imageWidth={100} imageHeight={c.cardImageHeight} onTap={() => state.openMarket()} />
      </div>
    </SubPage>
  );
}
