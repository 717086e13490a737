import type { ShareRequest, ShareResult, ShareService } from '../share-service';

/** Records what would have been shared; answers with `result`. */
export class FakeShareService implements ShareService {
  readonly requests: ShareRequest[] = [];
  result: ShareResult | Error = 'shared';

  async shareFiles(request: ShareRequest): Promise<ShareResult> {
    this.requests.push(request);
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}
