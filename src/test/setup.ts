import '@testing-library/jest-dom/vitest';
import { screenPresenter } from '../app/apiPresenter';
import { setApiPresenter } from '../core/net/presenter';

// The API client shows its outcomes as the app does; a test may set its own presenter.
setApiPresenter(screenPresenter);
