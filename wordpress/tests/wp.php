<?php
/**
 * Command-line access to a test site, through WordPress's own wp-load.php:
 *
 *   php wp.php SITE_DIR COMMAND [JSON_ARGUMENT]
 *
 * Commands: install, seed, settings, insert, status, devices, forget-devices,
 * pending, log, cron, user, fake-acf, acf-groups, uninstall, state, option,
 * meta, age-devices, prune. Each prints its result as JSON on stdout.
 */

if ( PHP_SAPI !== 'cli' ) {
	exit( 1 );
}

[ , $clinic_site, $clinic_command ] = $argv + array( null, null, null );
$clinic_arg = isset( $argv[3] ) ? json_decode( $argv[3], true ) : array();
if ( ! is_string( $clinic_site ) || ! is_dir( $clinic_site ) || ! is_string( $clinic_command ) ) {
	fwrite( STDERR, "usage: php wp.php SITE_DIR COMMAND [JSON]\n" );
	exit( 2 );
}

$_SERVER['HTTP_HOST']   = parse_url( 'http://127.0.0.1', PHP_URL_HOST );
$_SERVER['REQUEST_URI'] = '/';
if ( 'install' === $clinic_command ) {
	define( 'WP_INSTALLING', true );
}
// What WordPress's importer defines while it inserts posts.
if ( 'insert' === $clinic_command && ! empty( $clinic_arg['importing'] ) ) {
	define( 'WP_IMPORTING', true );
}
unset( $clinic_arg['importing'] );
require $clinic_site . '/wp-load.php';
require_once ABSPATH . 'wp-admin/includes/upgrade.php';
require_once ABSPATH . 'wp-admin/includes/plugin.php';
require_once ABSPATH . 'wp-admin/includes/post.php';

/**
 * Prints a result and ends.
 *
 * @param mixed $result Result.
 */
function clinic_out( $result ): void {
	echo wp_json_encode( $result ), "\n";
	exit( 0 );
}

/**
 * Stops with a message.
 *
 * @param string $message Message.
 */
function clinic_fail( string $message ): void {
	fwrite( STDERR, $message . "\n" );
	exit( 1 );
}

switch ( $clinic_command ) {
	case 'install':
		$result = wp_install( $clinic_arg['title'] ?? 'Clinic', 'admin', 'admin@example.com', false, '', $clinic_arg['password'] );
		if ( is_wp_error( $result ) ) {
			clinic_fail( $result->get_error_message() );
		}
		// A fresh site has a post, a page and a draft privacy page; the app's site holds only its own content.
		foreach ( get_posts( array( 'post_type' => 'any', 'post_status' => 'any', 'numberposts' => -1 ) ) as $post ) {
			wp_delete_post( $post->ID, true );
		}
		update_option( 'permalink_structure', '/%postname%/' );
		update_option( 'timezone_string', $clinic_arg['timezone'] ?? 'UTC' );
		$activated = activate_plugin( 'clinic-app/clinic-app.php' );
		if ( is_wp_error( $activated ) ) {
			clinic_fail( 'The plugin did not activate: ' . $activated->get_error_message() );
		}
		clinic_out( array( 'installed' => true ) );
		break;

	case 'seed':
		clinic_out( clinic_seed( $clinic_arg['dir'], $clinic_arg['from'], $clinic_arg['to'] ) );
		break;

	case 'settings':
		update_option( Clinic_App_Settings::OPTION, Clinic_App_Settings::sanitize( array_merge( Clinic_App_Settings::all(), $clinic_arg ) ) );
		clinic_out( Clinic_App_Settings::all() );
		break;

	case 'insert':
		// Publishing runs as an editor would, so that every publish hook fires.
		wp_set_current_user( 1 );
		$fields = $clinic_arg['acf'] ?? array();
		unset( $clinic_arg['acf'] );
		$id = wp_insert_post( wp_slash( $clinic_arg ), true );
		if ( is_wp_error( $id ) ) {
			clinic_fail( $id->get_error_message() );
		}
		clinic_store_fields( $id, get_post_type( $id ), $fields );
		clinic_out( array( 'id' => $id ) );
		break;

	case 'status':
		wp_set_current_user( 1 );
		$post = get_post( (int) $clinic_arg['id'] );
		if ( 'publish' === $clinic_arg['status'] ) {
			wp_publish_post( $post );
		} else {
			wp_update_post( array( 'ID' => $post->ID, 'post_status' => $clinic_arg['status'] ) );
		}
		if ( ! empty( $clinic_arg['title'] ) ) {
			wp_update_post( array( 'ID' => $post->ID, 'post_title' => $clinic_arg['title'] ) );
		}
		clinic_out( array( 'status' => get_post_status( $post->ID ) ) );
		break;

	case 'devices':
		global $wpdb;
		$table = Clinic_App_Devices::table();
		clinic_out( $wpdb->get_results( "SELECT token, platform, first_seen, last_seen FROM {$table} ORDER BY id", ARRAY_A ) ); // phpcs:ignore
		break;

	case 'forget-devices':
		global $wpdb;
		$wpdb->query( 'TRUNCATE TABLE ' . Clinic_App_Devices::table() ); // phpcs:ignore
		$wpdb->query( 'TRUNCATE TABLE ' . Clinic_App_Devices::rate_table() ); // phpcs:ignore
		clinic_out( array( 'devices' => Clinic_App_Devices::count() ) );
		break;

	case 'pending':
		clinic_out( array( 'pending' => clinic_events( Clinic_App_Push::HOOK ) ) );
		break;

	case 'option':
		// Test-only options (the fakes' addresses, the rate limit's clock); null deletes.
		if ( null === $clinic_arg['value'] ) {
			delete_option( $clinic_arg['name'] );
		} else {
			update_option( $clinic_arg['name'], $clinic_arg['value'] );
		}
		clinic_out( array( $clinic_arg['name'] => get_option( $clinic_arg['name'], null ) ) );
		break;

	case 'meta':
		// Raw meta values as a site may hold them (ACF's shapes); "set" writes them first.
		foreach ( $clinic_arg['set'] ?? array() as $key => $value ) {
			update_post_meta( (int) $clinic_arg['id'], $key, wp_slash( $value ) );
		}
		$meta = array();
		foreach ( $clinic_arg['keys'] as $key ) {
			$meta[ $key ] = get_post_meta( (int) $clinic_arg['id'], $key, true );
		}
		clinic_out( $meta );
		break;

	case 'delete':
		// Records a test made, so that the other files see the seeded content only.
		foreach ( (array) $clinic_arg['ids'] as $id ) {
			wp_delete_post( (int) $id, true );
		}
		clinic_out( array( 'deleted' => count( (array) $clinic_arg['ids'] ) ) );
		break;

	case 'attachment':
		// A file in the Media Library, as an upload leaves it.
		$id = wp_insert_attachment(
			array(
				'post_title'     => $clinic_arg['title'],
				'post_mime_type' => $clinic_arg['mime'],
				'post_status'    => 'inherit',
			),
			$clinic_arg['file']
		);
		clinic_out( array( 'id' => $id, 'url' => wp_get_attachment_url( $id ) ) );
		break;

	case 'age-devices':
		global $wpdb;
		$wpdb->query( $wpdb->prepare( 'UPDATE ' . Clinic_App_Devices::table() . ' SET last_seen = %s WHERE token LIKE %s', gmdate( 'Y-m-d H:i:s', time() - (int) $clinic_arg['days'] * DAY_IN_SECONDS ), $wpdb->esc_like( $clinic_arg['prefix'] ) . '%' ) ); // phpcs:ignore
		clinic_out( array( 'aged' => $wpdb->rows_affected ) );
		break;

	case 'prune':
		$scheduled = wp_get_scheduled_event( Clinic_App_Devices::PRUNE_HOOK );
		do_action( Clinic_App_Devices::PRUNE_HOOK );
		clinic_out(
			array(
				'schedule' => $scheduled ? $scheduled->schedule : null,
				'devices'  => Clinic_App_Devices::count(),
			)
		);
		break;

	case 'log':
		clinic_out( get_option( Clinic_App_Push::LOG_OPTION, array() ) );
		break;

	case 'cron':
		// What wp-cron.php does, in this process: every due event, until none is left.
		$ran = 0;
		for ( $round = 0; $round < 100; $round++ ) {
			$due = 0;
			foreach ( (array) _get_cron_array() as $timestamp => $hooks ) {
				if ( $timestamp > time() ) {
					continue;
				}
				foreach ( $hooks as $hook => $events ) {
					foreach ( $events as $event ) {
						wp_unschedule_event( $timestamp, $hook, $event['args'] );
						do_action_ref_array( $hook, $event['args'] );
						++$due;
					}
				}
			}
			$ran += $due;
			if ( 0 === $due ) {
				break;
			}
		}
		clinic_out( array( 'ran' => $ran ) );
		break;

	case 'user':
		$user = get_user_by( 'login', $clinic_arg['login'] );
		$id   = $user ? $user->ID : wp_create_user( $clinic_arg['login'], $clinic_arg['password'], $clinic_arg['login'] . '@example.com' );
		if ( is_wp_error( $id ) ) {
			clinic_fail( $id->get_error_message() );
		}
		wp_set_password( $clinic_arg['password'], $id );
		( new WP_User( $id ) )->set_role( $clinic_arg['role'] );
		update_user_meta( $id, 'locale', $clinic_arg['locale'] ?? '' );
		clinic_out( array( 'id' => $id ) );
		break;

	case 'fake-acf':
		update_option( 'clinic_test_fake_acf', (bool) $clinic_arg['on'] );
		clinic_out( array( 'on' => (bool) $clinic_arg['on'] ) );
		break;

	case 'acf-groups':
		global $wp_meta_boxes;
		clinic_out(
			array(
				'acfActive' => Clinic_App_Fields::acf_active(),
				'groups'    => array_map(
					static function ( $group ) {
						return array(
							'key'      => $group['key'],
							'location' => $group['location'][0][0]['value'],
							'fields'   => array_map(
								static function ( $field ) {
									return $field['name'] . ':' . $field['type'];
								},
								$group['fields']
							),
						);
					},
					$GLOBALS['clinic_test_acf_groups'] ?? array()
				),
				'metaBoxes' => has_action( 'add_meta_boxes', array( 'Clinic_App_Own_Fields', 'add_meta_boxes' ) ),
			)
		);
		break;

	case 'uninstall':
		// What the Plugins screen's "Delete" does after deactivating.
		deactivate_plugins( 'clinic-app/clinic-app.php' );
		uninstall_plugin( 'clinic-app/clinic-app.php' );
		global $wpdb;
		clinic_out(
			array(
				'tables'   => $wpdb->get_col( $wpdb->prepare( 'SHOW TABLES LIKE %s', $wpdb->esc_like( $wpdb->prefix . 'clinic_app_' ) . '%' ) ),
				'options'  => $wpdb->get_col( $wpdb->prepare( "SELECT option_name FROM {$wpdb->options} WHERE option_name LIKE %s", 'clinic\\_app\\_%' ) ),
				'sentMeta' => (int) $wpdb->get_var( $wpdb->prepare( "SELECT COUNT(*) FROM {$wpdb->postmeta} WHERE meta_key = %s", Clinic_App_Push::SENT_META ) ),
				'cron'     => clinic_events( 'clinic_app_push_batch' ) + clinic_events( 'clinic_app_prune_devices' ),
				'posts'    => (int) $wpdb->get_var( "SELECT COUNT(*) FROM {$wpdb->posts} WHERE post_type = 'hospital-activity'" ),
			)
		);
		break;

	case 'deactivate':
		// What the Plugins screen's "Deactivate" does; "activate" turns it back on.
		if ( ! empty( $clinic_arg['activate'] ) ) {
			activate_plugin( 'clinic-app/clinic-app.php' );
		} else {
			deactivate_plugins( 'clinic-app/clinic-app.php' );
		}
		clinic_out(
			array(
				'batches' => clinic_events( 'clinic_app_push_batch' ),
				'pruning' => clinic_events( 'clinic_app_prune_devices' ),
			)
		);
		break;

	case 'state':
		global $wpdb;
		clinic_out(
			array(
				'tables'  => $wpdb->get_col( $wpdb->prepare( 'SHOW TABLES LIKE %s', $wpdb->esc_like( $wpdb->prefix . 'clinic_app_' ) . '%' ) ),
				'options' => $wpdb->get_col( $wpdb->prepare( "SELECT option_name FROM {$wpdb->options} WHERE option_name LIKE %s", 'clinic\\_app\\_%' ) ),
				'posts'   => (int) $wpdb->get_var( "SELECT COUNT(*) FROM {$wpdb->posts} WHERE post_type = 'hospital-activity'" ),
				'cron'    => clinic_events( 'clinic_app_push_batch' ) + clinic_events( 'clinic_app_prune_devices' ),
			)
		);
		break;

	default:
		clinic_fail( "unknown command {$clinic_command}" );
}

/**
 * How many events of a hook WP-Cron holds, whatever their arguments.
 *
 * @param string $hook Hook.
 */
function clinic_events( string $hook ): int {
	$count = 0;
	foreach ( (array) _get_cron_array() as $hooks ) {
		$count += isset( $hooks[ $hook ] ) ? count( $hooks[ $hook ] ) : 0;
	}
	return $count;
}

/**
 * Stores a record's fields given in the app's shapes (as in the content files).
 *
 * @param int                  $id     Post id.
 * @param string               $type   Post type.
 * @param array<string, mixed> $fields Fields.
 */
function clinic_store_fields( int $id, string $type, array $fields ): void {
	foreach ( Clinic_App_Fields::for_type( $type ) as $name => [ $kind ] ) {
		if ( ! array_key_exists( $name, $fields ) ) {
			continue;
		}
		$value = $fields[ $name ];
		if ( ( 'file' === $kind || 'image' === $kind || 'url' === $kind ) && is_array( $value ) ) {
			$value = $value['url'] ?? '';
		}
		if ( false === $value || null === $value ) {
			$value = 'place' === $kind ? array() : '';
		}
		Clinic_App_Fields::store( $id, $name, $kind, Clinic_App_Fields::clean( $kind, $value ) );
	}
}

/**
 * Loads a content folder in the REST export format into the site, with the
 * content's origin replaced by the site's.
 *
 * @param string $dir  Content folder.
 * @param string $from The content's origin.
 * @param string $to   The site's origin.
 * @return array<string, int>
 */
function clinic_seed( string $dir, string $from, string $to ): array {
	$read = static function ( string $file ) use ( $dir, $from, $to ) {
		$text = file_get_contents( $dir . '/' . $file ); // phpcs:ignore
		return json_decode( str_replace( str_replace( '/', '\/', $from ), str_replace( '/', '\/', $to ), str_replace( $from, $to, $text ) ), true );
	};
	$decode = static function ( string $text ): string {
		return html_entity_decode( $text, ENT_QUOTES | ENT_HTML5, 'UTF-8' );
	};
	$index = $read( 'index.json' );
	update_option( 'blogname', $index['name'] );
	update_option( 'blogdescription', $index['description'] ?? '' );
	update_option( 'timezone_string', $index['timezone_string'] );
	$options = $read( 'options.json' );
	update_option( Clinic_App_Fields::SITE_OPTION, Clinic_App_Fields::clean_site_options( $options['acf'] ) );

	$counts   = array();
	$term_ids = array();
	foreach ( array_keys( Clinic_App_Content_Model::TAXONOMIES ) as $taxonomy ) {
		$terms = $read( $taxonomy . '.json' );
		usort(
			$terms,
			static function ( $a, $b ) {
				return ( $a['parent'] ?? 0 ) <=> ( $b['parent'] ?? 0 );
			}
		);
		// Parents first: a child waits until its parent exists.
		$pending = $terms;
		for ( $pass = 0; $pending && $pass < 10; $pass++ ) {
			$later = array();
			foreach ( $pending as $term ) {
				$parent = (int) ( $term['parent'] ?? 0 );
				if ( $parent && ! isset( $term_ids[ $parent ] ) ) {
					$later[] = $term;
					continue;
				}
				$made = wp_insert_term(
					$decode( $term['name'] ),
					$taxonomy,
					array(
						'slug'        => $term['slug'],
						'description' => $term['description'] ?? '',
						'parent'      => $parent ? $term_ids[ $parent ] : 0,
					)
				);
				if ( is_wp_error( $made ) ) {
					clinic_fail( "{$taxonomy} {$term['id']}: " . $made->get_error_message() );
				}
				$term_ids[ $term['id'] ] = $made['term_id'];
			}
			$pending = $later;
		}
		$counts[ $taxonomy ] = count( $terms );
	}

	$types = array_merge( array( 'pages' => 'page' ), array_combine( array_keys( Clinic_App_Content_Model::POST_TYPES ), array_keys( Clinic_App_Content_Model::POST_TYPES ) ) );
	// Kept from seeding: the seeded records are old news, not announcements.
	remove_action( 'transition_post_status', array( 'Clinic_App_Push', 'on_transition' ), 10 );
	foreach ( $types as $route => $type ) {
		$records = $read( $route . '.json' );
		usort(
			$records,
			static function ( $a, $b ) {
				return ( $a['parent'] ?? 0 ) <=> ( $b['parent'] ?? 0 );
			}
		);
		foreach ( $records as $record ) {
			$post = array(
				'import_id'     => $record['id'],
				'post_type'     => $type,
				'post_status'   => $record['status'],
				'post_title'    => $decode( $record['title']['rendered'] ),
				'post_content'  => $record['content']['rendered'],
				'post_name'     => $record['slug'],
				'post_date'     => str_replace( 'T', ' ', $record['date'] ),
				'post_date_gmt' => str_replace( 'T', ' ', $record['date_gmt'] ),
				'menu_order'    => $record['menu_order'] ?? 0,
				'post_parent'   => $record['parent'] ?? 0,
				'post_author'   => 1,
			);
			$id   = wp_insert_post( wp_slash( $post ), true );
			if ( is_wp_error( $id ) ) {
				clinic_fail( "{$route} {$record['id']}: " . $id->get_error_message() );
			}
			// A date after this machine's clock would make the record "scheduled"; it is published content.
			if ( 'publish' === $record['status'] && 'publish' !== get_post_status( $id ) ) {
				global $wpdb;
				$wpdb->update( $wpdb->posts, array( 'post_status' => 'publish' ), array( 'ID' => $id ) ); // phpcs:ignore
				wp_clear_scheduled_hook( 'publish_future_post', array( $id ) );
				clean_post_cache( $id );
			}
			foreach ( array_keys( Clinic_App_Content_Model::TAXONOMIES ) as $taxonomy ) {
				if ( isset( $record[ $taxonomy ] ) ) {
					wp_set_object_terms(
						$id,
						array_map(
							static function ( $old ) use ( $term_ids ) {
								return (int) $term_ids[ $old ];
							},
							$record[ $taxonomy ]
						),
						$taxonomy
					);
				}
			}
			clinic_store_fields( $id, $type, is_array( $record['acf'] ?? null ) ? $record['acf'] : array() );
		}
		$counts[ $route ] = count( $records );
	}
	return $counts;
}
