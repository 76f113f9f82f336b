<?php
/**
 * Device registrations: POST device-id/v1/save with { deviceId, platform },
 * sent by the app at every launch. One row per push token, kept in the plugin's
 * own table; a repeated token updates its row in one atomic statement, so
 * phones launching at the same moment never lose a registration. Nothing reads
 * the registrations back over HTTP.
 *
 * @package ClinicApp
 */

defined( 'ABSPATH' ) || exit;

// phpcs:disable WordPress.DB.DirectDatabaseQuery, WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- the registrations and rate counters live in the plugin's own tables, which no WordPress API covers and which a cache would serve stale; the table names are the site's prefix and fixed texts, and every value is bound through $wpdb->prepare().

/**
 * Device registration table and route.
 */
final class Clinic_App_Devices {

	const DB_VERSION = '1';

	/** The largest request body the route reads; a registration is a few hundred bytes. */
	const BODY_LIMIT = 16384;

	/** Rate-limit window, seconds. */
	const WINDOW = 60;

	/** The daily job that removes tokens no phone has reported for PRUNE_DAYS days. */
	const PRUNE_HOOK = 'clinic_app_prune_devices';
	const PRUNE_DAYS = 270;

	/** An FCM registration token, and an APNs device token (iOS only). */
	const FCM_TOKEN  = '/^[A-Za-z0-9_:-]{100,4096}$/';
	const APNS_TOKEN = '/^[0-9a-fA-F]{64}$/';

	const PLATFORMS = array( 'android', 'ios' );

	/**
	 * Hooks.
	 */
	public static function init(): void {
		add_action( 'rest_api_init', array( self::class, 'register_route' ) );
		add_filter( 'rest_pre_dispatch', array( self::class, 'guard' ), 10, 3 );
		add_action( 'plugins_loaded', array( self::class, 'maybe_upgrade' ) );
		add_action( self::PRUNE_HOOK, array( self::class, 'prune' ) );
		add_action( 'init', array( self::class, 'schedule_pruning' ) );
	}

	/**
	 * The daily pruning job, scheduled once (also on sites whose plugin files were
	 * replaced without a new activation).
	 */
	public static function schedule_pruning(): void {
		if ( ! wp_next_scheduled( self::PRUNE_HOOK ) ) {
			wp_schedule_event( time() + HOUR_IN_SECONDS, 'daily', self::PRUNE_HOOK );
		}
	}

	/**
	 * Removes the tokens that no phone has reported for PRUNE_DAYS days: the app
	 * reports its token at every launch, so such a phone no longer has the app.
	 */
	public static function prune(): int {
		global $wpdb;
		$table = self::table();
		return (int) $wpdb->query( $wpdb->prepare( "DELETE FROM {$table} WHERE last_seen < %s", gmdate( 'Y-m-d H:i:s', time() - self::PRUNE_DAYS * DAY_IN_SECONDS ) ) );
	}

	/**
	 * Which push service a token belongs to: "apns", "fcm", or '' when it is not a
	 * token of the platform's.
	 *
	 * @param string $token    Push token.
	 * @param string $platform "android" or "ios".
	 */
	public static function service( string $token, string $platform ): string {
		if ( 'ios' === $platform && preg_match( self::APNS_TOKEN, $token ) ) {
			return 'apns';
		}
		// An iOS shell built with Firebase Messaging reports FCM tokens too.
		return preg_match( self::FCM_TOKEN, $token ) ? 'fcm' : '';
	}

	/**
	 * The devices table.
	 */
	public static function table(): string {
		global $wpdb;
		return $wpdb->prefix . 'clinic_app_devices';
	}

	/**
	 * The rate-limit counters.
	 */
	public static function rate_table(): string {
		global $wpdb;
		return $wpdb->prefix . 'clinic_app_rate';
	}

	/**
	 * Creates or updates the tables (activation, and after the plugin's files were replaced).
	 */
	public static function install(): void {
		global $wpdb;
		require_once ABSPATH . 'wp-admin/includes/upgrade.php';
		$charset = $wpdb->get_charset_collate();
		$devices = self::table();
		$rate    = self::rate_table();
		// Tokens can be longer than an index allows, so rows are keyed by the token's SHA-256.
		dbDelta(
			"CREATE TABLE {$devices} (
  id bigint(20) unsigned NOT NULL AUTO_INCREMENT,
  token_hash char(64) NOT NULL,
  token text NOT NULL,
  platform varchar(32) NOT NULL,
  first_seen datetime NOT NULL,
  last_seen datetime NOT NULL,
  PRIMARY KEY  (id),
  UNIQUE KEY token_hash (token_hash)
) {$charset};
CREATE TABLE {$rate} (
  bucket char(64) NOT NULL,
  window_start bigint(20) NOT NULL,
  hits int(10) unsigned NOT NULL DEFAULT 0,
  PRIMARY KEY  (bucket),
  KEY window_start (window_start)
) {$charset};"
		);
		update_option( 'clinic_app_db_version', self::DB_VERSION, false );
	}

	/**
	 * Brings the tables up to date when a newer copy of the plugin was put in place.
	 */
	public static function maybe_upgrade(): void {
		if ( get_option( 'clinic_app_db_version' ) !== self::DB_VERSION ) {
			self::install();
		}
	}

	/**
	 * The route.
	 */
	public static function register_route(): void {
		register_rest_route(
			'device-id/v1',
			'/save',
			array(
				'methods'             => WP_REST_Server::CREATABLE,
				'callback'            => array( self::class, 'save' ),
				// Any phone may register itself; the guard (JSON only, size, rate) and the token's shape protect the route.
				'permission_callback' => '__return_true',
				'args'                => array(
					'deviceId' => array(
						'type'      => 'string',
						'required'  => true,
						'minLength' => 64,
						'maxLength' => 4096,
						'pattern'   => '^[A-Za-z0-9_:-]+$',
					),
					'platform' => array(
						'type'              => 'string',
						'required'          => true,
						'validate_callback' => array( self::class, 'valid_platform' ),
					),
				),
			)
		);
	}

	/**
	 * Whether a platform is one the app reports ("android" or "ios", in any case).
	 *
	 * @param mixed           $value   Value.
	 * @param WP_REST_Request $request Request.
	 * @param string          $param   Parameter name.
	 * @return true|WP_Error
	 */
	public static function valid_platform( $value, $request, $param ) {
		if ( is_string( $value ) && in_array( strtolower( $value ), self::PLATFORMS, true ) ) {
			return true;
		}
		/* translators: %s: parameter name. */
		return new WP_Error( 'rest_invalid_param', sprintf( __( '%s is not one of android and ios.', 'clinic-app' ), $param ), array( 'status' => 400 ) );
	}

	/**
	 * Before the route runs: the body's size, then the caller's rate.
	 *
	 * @param mixed           $result  Earlier result.
	 * @param WP_REST_Server  $server  Server.
	 * @param WP_REST_Request $request Request.
	 * @return mixed
	 */
	public static function guard( $result, $server, $request ) {
		if ( null !== $result || '/device-id/v1/save' !== strtolower( untrailingslashit( $request->get_route() ) ) ) {
			return $result;
		}
		// A multipart body never reaches get_body(): PHP has parsed it already, so its declared length counts too.
		$declared = isset( $_SERVER['CONTENT_LENGTH'] ) ? absint( $_SERVER['CONTENT_LENGTH'] ) : 0;
		if ( max( strlen( (string) $request->get_body() ), $declared ) > self::BODY_LIMIT ) {
			return new WP_Error(
				'rest_request_entity_too_large',
				/* translators: %d: number of bytes. */
				sprintf( __( 'The request body is larger than %d bytes.', 'clinic-app' ), self::BODY_LIMIT ),
				array( 'status' => 413 )
			);
		}
		// A web page can send a form, a no-cors fetch or an image request to any site
		// without asking first; only a JSON request is preflighted, and so left to CORS.
		$method = isset( $_SERVER['REQUEST_METHOD'] ) ? strtoupper( sanitize_key( wp_unslash( $_SERVER['REQUEST_METHOD'] ) ) ) : '';
		// phpcs:ignore WordPress.Security.NonceVerification.Recommended -- only the presence of WordPress's method override is checked.
		if ( isset( $_GET['_method'] ) || isset( $_SERVER['HTTP_X_HTTP_METHOD_OVERRIDE'] ) || ( '' !== $method && $method !== $request->get_method() ) ) {
			return new WP_Error(
				'rest_method_override_not_allowed',
				__( 'Registrations are sent with POST itself, never with a method override.', 'clinic-app' ),
				array( 'status' => 400 )
			);
		}
		$type = $request->get_content_type();
		if ( 'POST' === $request->get_method() && ( ! $type || 'application/json' !== $type['value'] ) ) {
			return new WP_Error(
				'rest_unsupported_media_type',
				__( 'Registrations are accepted as JSON only (Content-Type: application/json).', 'clinic-app' ),
				array( 'status' => 415 )
			);
		}
		$limit = (int) Clinic_App_Settings::get( 'device_rate_limit' );
		if ( $limit > 0 && self::rate( self::client_address() ) > $limit ) {
			return new WP_Error(
				'rest_too_many_requests',
				__( 'Too many registrations from this address. Please try again later.', 'clinic-app' ),
				array( 'status' => 429 )
			);
		}
		return $result;
	}

	/**
	 * Stores a registration.
	 *
	 * @param WP_REST_Request $request Request with deviceId and platform.
	 * @return WP_REST_Response|WP_Error
	 */
	public static function save( WP_REST_Request $request ) {
		global $wpdb;
		$token    = (string) $request['deviceId'];
		$platform = strtolower( (string) $request['platform'] );
		$service  = self::service( $token, $platform );
		if ( '' === $service ) {
			return new WP_Error(
				'rest_invalid_param',
				/* translators: %s: parameter name. */
				sprintf( __( 'Invalid parameter(s): %s', 'clinic-app' ), 'deviceId' ),
				array(
					'status' => 400,
					'params' => array(
						'deviceId' => 'ios' === $platform
							? __( 'deviceId is neither an APNs device token nor an FCM registration token.', 'clinic-app' )
							: __( 'deviceId is not an FCM registration token.', 'clinic-app' ),
					),
				)
			);
		}
		// APNs tokens are hexadecimal: one phone, one row, whatever the case it was sent in.
		$token = 'apns' === $service ? strtolower( $token ) : $token;
		$hash  = hash( 'sha256', $token );
		$now      = gmdate( 'Y-m-d H:i:s' );
		$table    = self::table();
		// One statement: an insert, or the update of the row that holds the token.
		$affected = $wpdb->query(
			$wpdb->prepare(
				"INSERT INTO {$table} (token_hash, token, platform, first_seen, last_seen) VALUES (%s, %s, %s, %s, %s)
				ON DUPLICATE KEY UPDATE platform = VALUES(platform), last_seen = VALUES(last_seen)",
				$hash,
				$token,
				$platform,
				$now,
				$now
			)
		);
		if ( false === $affected ) {
			return new WP_Error( 'clinic_app_device_not_saved', __( 'The registration could not be saved.', 'clinic-app' ), array( 'status' => 500 ) );
		}
		$row = $wpdb->get_row(
			$wpdb->prepare( "SELECT platform, first_seen, last_seen FROM {$table} WHERE token_hash = %s", $hash ),
			ARRAY_A
		);
		return rest_ensure_response(
			array(
				'success' => true,
				'created' => 1 === (int) $affected,
				'device'  => array(
					'deviceId'  => $token,
					'platform'  => $row ? $row['platform'] : $platform,
					'firstSeen' => self::iso( $row ? $row['first_seen'] : $now ),
					'lastSeen'  => self::iso( $row ? $row['last_seen'] : $now ),
				),
			)
		);
	}

	/**
	 * Registered tokens after an id, in id order (for the push batches).
	 *
	 * @param int $after_id Last id of the previous batch.
	 * @param int $limit    Batch size.
	 * @return array<int, array{id: string, token: string, platform: string}>
	 */
	public static function batch( int $after_id, int $limit ): array {
		global $wpdb;
		$table = self::table();
		return (array) $wpdb->get_results(
			$wpdb->prepare( "SELECT id, token, platform FROM {$table} WHERE id > %d ORDER BY id LIMIT %d", $after_id, $limit ),
			ARRAY_A
		);
	}

	/**
	 * Removes a token that the push service no longer knows.
	 *
	 * @param string $token Push token.
	 */
	public static function forget( string $token ): void {
		global $wpdb;
		$wpdb->delete( self::table(), array( 'token_hash' => hash( 'sha256', $token ) ), array( '%s' ) );
	}

	/**
	 * Number of registrations.
	 */
	public static function count(): int {
		global $wpdb;
		$table = self::table();
		return (int) $wpdb->get_var( "SELECT COUNT(*) FROM {$table}" );
	}

	/**
	 * Counts one request of an address and gives its rate over the last WINDOW
	 * seconds: this window's count plus the previous window's, weighed by how much
	 * of it still lies within the last WINDOW seconds (a sliding window, so a burst
	 * around a window's turn is counted whole). Addresses are kept only as salted hashes.
	 *
	 * @param string $address Client address (an IPv6 address by its /64).
	 */
	private static function rate( string $address ): float {
		global $wpdb;
		$table    = self::rate_table();
		$now      = (int) apply_filters( 'clinic_app_rate_clock', time() );
		$window   = (int) floor( $now / self::WINDOW ) * self::WINDOW;
		$bucket   = hash_hmac( 'sha256', $address . '|' . $window, wp_salt( 'nonce' ) );
		$previous = hash_hmac( 'sha256', $address . '|' . ( $window - self::WINDOW ), wp_salt( 'nonce' ) );
		$wpdb->query(
			$wpdb->prepare(
				"INSERT INTO {$table} (bucket, window_start, hits) VALUES (%s, %d, 1) ON DUPLICATE KEY UPDATE hits = hits + 1",
				$bucket,
				$window
			)
		);
		if ( 0 === wp_rand( 0, 199 ) ) {
			$wpdb->query( $wpdb->prepare( "DELETE FROM {$table} WHERE window_start < %d", $window - self::WINDOW ) );
		}
		$hits = $wpdb->get_results( $wpdb->prepare( "SELECT bucket, hits FROM {$table} WHERE bucket IN (%s, %s)", $bucket, $previous ), OBJECT_K );
		$current = isset( $hits[ $bucket ] ) ? (int) $hits[ $bucket ]->hits : 0;
		$earlier = isset( $hits[ $previous ] ) ? (int) $hits[ $previous ]->hits : 0;
		return $current + $earlier * ( 1 - ( $now - $window ) / self::WINDOW );
	}

	/**
	 * The caller's address. A forwarding header is read only from a proxy the
	 * settings name, since anyone can send one; an IPv6 address counts by its /64,
	 * the block one home or phone is given.
	 */
	private static function client_address(): string {
		$remote  = isset( $_SERVER['REMOTE_ADDR'] ) ? sanitize_text_field( wp_unslash( $_SERVER['REMOTE_ADDR'] ) ) : '';
		$address = $remote;
		$proxies = (array) Clinic_App_Settings::get( 'trusted_proxies' );
		if ( in_array( self::canonical_ip( $remote ), $proxies, true ) && isset( $_SERVER['HTTP_X_FORWARDED_FOR'] ) ) {
			$hops = array_reverse( array_map( 'trim', explode( ',', sanitize_text_field( wp_unslash( $_SERVER['HTTP_X_FORWARDED_FOR'] ) ) ) ) );
			// The nearest hop that is not one of the site's own proxies is the client.
			foreach ( $hops as $hop ) {
				if ( false === filter_var( $hop, FILTER_VALIDATE_IP ) ) {
					break;
				}
				$address = $hop;
				if ( ! in_array( self::canonical_ip( $hop ), $proxies, true ) ) {
					break;
				}
			}
		}
		return (string) apply_filters( 'clinic_app_client_address', self::rate_key( $address ) );
	}

	/**
	 * An IP address in one written form, or '' when it is not one.
	 *
	 * @param string $address Address.
	 */
	public static function canonical_ip( string $address ): string {
		$packed = self::packed_ip( $address );
		return '' === $packed ? '' : (string) inet_ntop( $packed );
	}

	/**
	 * An IP address in binary form (4 or 16 bytes), or '' when it is not one.
	 *
	 * @param string $address Address.
	 */
	private static function packed_ip( string $address ): string {
		$address = trim( $address, " []\t" );
		if ( false === filter_var( $address, FILTER_VALIDATE_IP ) ) {
			return '';
		}
		$packed = inet_pton( $address );
		return false === $packed ? '' : $packed;
	}

	/**
	 * What the rate limit counts an address by: an IPv4 address whole (also when
	 * written as IPv6), an IPv6 address by its first 64 bits.
	 *
	 * @param string $address Address.
	 */
	private static function rate_key( string $address ): string {
		$packed = self::packed_ip( $address );
		if ( '' === $packed ) {
			return $address;
		}
		if ( 16 === strlen( $packed ) ) {
			if ( 0 === strncmp( $packed, str_repeat( "\0", 10 ) . "\xff\xff", 12 ) ) {
				return (string) inet_ntop( substr( $packed, 12 ) );
			}
			return (string) inet_ntop( substr( $packed, 0, 8 ) . str_repeat( "\0", 8 ) ) . '/64';
		}
		return (string) inet_ntop( $packed );
	}

	/**
	 * A stored UTC time as ISO 8601.
	 *
	 * @param string $mysql "Y-m-d H:i:s" in UTC.
	 */
	private static function iso( string $mysql ): string {
		return str_replace( ' ', 'T', $mysql ) . 'Z';
	}
}
