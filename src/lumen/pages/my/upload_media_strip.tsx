import { useEffect, useMemo, useState, type CSSProperties } from 'react'
import { DndContext, MouseSensor, TouchSensor, closestCenter, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core'
import { SortableContext, horizontalListSortingStrategy, useSortable } from '@dnd-kit/sortable'
import { CSS } from '@dnd-kit/utilities'
import { SpinLoading } from 'antd-mobile'
import { CloseCircleFill, PlayOutline } from 'antd-mobile-icons'
import { CacheImage } from '../../widgets/cache_image'
import { dropIndex, isLandscape, type MediaItem } from './upload_game_model'

/** A long press starts a drag; a short touch or a swipe of the strip does not. */
const LONG_PRESS = { delay: 400, tolerance: 8 }

/** An address for a blob while the calling view is shown; revoked when the blob changes or the view goes. */
export function useObjectUrl(blob: Blob | undefined): string | null {
  const url = useMemo(() => (blob ? URL.createObjectURL(blob) : null), [blob])
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url)
    },
    [url],
  )
  return url
}

/** A picked video: a spinner until its first frame is known, then the still frame. It never plays. */
function VideoPreview({ file }: { file: Blob }) {
  const url = useObjectUrl(file)
  const [ready, setReady] = useState(false)
  return (
    <div className="kelpo-media-video" data-testid="media-video-local" data-ready={ready}>
      {url && (
        <video
          src={url}
          preload="metadata"
          muted
          playsInline
          onLoadedData={() => setReady(true)}
          onPlay={(e) => e.currentTarget.pause()}
          style={{ visibility: ready ? 'visible' : 'hidden' }}
        />
      )}
      {ready ? <PlayOutline className="kelpo-media-play" /> : <SpinLoading className="kelpo-media-spinner" color="#999" />}
    </div>
  )
}

function LocalPicture({ file }: { file: Blob }) {
  const url = useObjectUrl(file)
  return url ? <img className="kelpo-media-picture" src={url} alt="" draggable={false} /> : null
}

function MediaTile({ item, onRemove }: { item: MediaItem; onRemove: () => void }) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id: item.key })
  const landscape = isLandscape(item.thumb)
  const style: CSSProperties = {
    transform: CSS.Translate.toString(transform),
    transition,
    zIndex: isDragging ? 2 : undefined,
    opacity: isDragging ? 0.85 : undefined,
  }
  const path = item.thumb.path ?? ''
  let body
  if (item.thumb.isVideo) {
    body = item.file ? <VideoPreview file={item.file} /> : <div className="kelpo-media-video kelpo-media-video-remote" data-testid="media-video-remote" />
  } else if (item.file) {
    body = <LocalPicture file={item.file} />
  } else {
    body = path.startsWith('http') ? <CacheImage url={path} fit="cover" style={{ width: '100%', height: '100%' }} /> : <div className="kelpo-media-picture" />
  }
  return (
    <div
      ref={setNodeRef}
      style={style}
      className={landscape && !item.thumb.isVideo ? 'kelpo-media-item kelpo-media-landscape' : 'kelpo-media-item kelpo-media-portrait'}
      data-testid="media-item"
      data-kind={item.thumb.isVideo ? 'video' : 'picture'}
    >
      <div className="kelpo-media-frame">
        {/* The picture is what a long press drags; the cross beside it stays a control of its own. */}
        <div
          ref={setActivatorNodeRef}
          className="kelpo-media-clip"
          {...attributes}
          {...listeners}
          aria-label={item.thumb.isVideo ? '视频,长按拖动' : '截图,长按拖动'}
        >
          {body}
        </div>
        <button
          type="button"
          className="kelpo-media-remove kelpo-hit"
          aria-label="移除"
          onPointerDown={(e) => e.stopPropagation()}
          onTouchStart={(e) => e.stopPropagation()}
          onClick={onRemove}
        >
          <CloseCircleFill />
        </button>
      </div>
    </div>
  )
}

/**
 * The form's pictures and video in one row; a long press and drag moves an item, its
 * cross takes it out. `onReorder` gets the old index and the place the item was dropped
 * at, counted before it is taken out.
 */
export function UploadMediaStrip({ media, onReorder, onRemove }: { media: MediaItem[]; onReorder: (oldIndex: number, newIndex: number) => void; onRemove: (index: number) => void }) {
  const sensors = useSensors(useSensor(TouchSensor, { activationConstraint: LONG_PRESS }), useSensor(MouseSensor, { activationConstraint: LONG_PRESS }))
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over || active.id === over.id) return
    const from = media.findIndex((m) => m.key === active.id)
    const to = media.findIndex((m) => m.key === over.id)
    if (from < 0 || to < 0) return
    onReorder(from, dropIndex(from, to))
  }
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext items={media.map((m) => m.key)} strategy={horizontalListSortingStrategy}>
        <div className="kelpo-media-strip" data-testid="media-strip">
          {media.map((item, index) => (
            <MediaTile key={item.key} item={item} onRemove={() => onRemove(index)} />
          ))}
        </div>
      </SortableContext>
    </DndContext>
  )
}
